/**
 * Holds one file of a family of platform twins (`x.ts`, `x.web.ts`, `x.native.ts`) to the shape
 * the family declares. Each twin names itself as `Module`, with a line such as
 *
 *   type _Twin = Twin<ShareTextModule, typeof import('./share_text.web')>;
 *
 * and the typecheck fails when the twin drops a name of `Shape`, exports a value `Shape` lacks,
 * or exports one whose type is not assignable to the shape's. A test seam (`…ForTesting`) may be
 * one platform's own. The shape is the family's `x.types.ts`, or, for a small family, the plain
 * file's exports, `typeof import('./x')`: the plain pass resolves that to `x.ts` (a platform's
 * pass, to its own twin, where the check holds of itself).
 * Types are not module values: a family's shared types live in its shape's file. A shape's
 * functions are written as properties (`f: (x: T) => R`), not methods, whose parameters the
 * compiler would compare both ways and so let a twin narrow.
 */
export type Twin<
  Shape,
  Module extends Shape & { [K in keyof Module]: K extends keyof Shape | `${string}ForTesting` ? unknown : never },
> = Module;
