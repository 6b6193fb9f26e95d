import type { Twin } from './platform_twin';

/**
 * The `extra` settings of the app configuration the build was made with. The web build writes
 * the configuration into the bundle in place of `process.env.APP_MANIFEST`, as JSON text; read
 * here directly, the first script does without the constants module and the platform modules
 * it brings.
 */
export function buildExtra(): Record<string, unknown> {
  const manifest: unknown = process.env.APP_MANIFEST;
  const parsed: unknown = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
  const extra = (parsed as { extra?: unknown } | undefined)?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}

type _Twin = Twin<typeof import('./build_extra'), typeof import('./build_extra.web')>;
