import { deserializeParam } from './serialization_util';
import { TRANSITION_INFO_KEY, TransitionInfo } from './transition_info';

/**
 * The key under which a navigation's extra map travels inside the route's params. It never
 * reaches the location: the linking config strips it when writing a path and drops it when a
 * location is read, so a link can never forge an extra map.
 */
export const EXTRA_KEY = '__extra';

export type ExtraMap = Record<string, unknown>;

/** What the page builder knows of the navigation: path and query parameters and the extra map. */
export interface RouterState {
  pathParameters: Record<string, string>;
  queryParameters: Record<string, string>;
  extra: ExtraMap | null;
}

function isPlainMap(value: unknown): value is ExtraMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof TransitionInfo);
}

/** The router state of a stack route from its params: query texts, plus the extra map if any. */
export function routerStateFromParams(params: Record<string, unknown> | undefined): RouterState {
  const queryParameters: Record<string, string> = {};
  let extra: ExtraMap | null = null;
  for (const [key, value] of Object.entries(params ?? {})) {
    if (key === EXTRA_KEY) {
      if (isPlainMap(value)) extra = value;
    } else if (typeof value === 'string') {
      queryParameters[key] = value;
    } else if (Array.isArray(value) && typeof value[0] === 'string') {
      // A repeated query parameter: the first occurrence wins.
      queryParameters[key] = value[0];
    }
  }
  return { pathParameters: {}, queryParameters, extra };
}

export function extraMap(state: RouterState): ExtraMap {
  return state.extra ?? {};
}

/** Path parameters, then query parameters, then the extra map; later entries win. */
export function allParams(state: RouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export function transitionInfo(state: RouterState): TransitionInfo {
  const extra = extraMap(state);
  if (!(TRANSITION_INFO_KEY in extra)) return TransitionInfo.appDefault();
  const info = extra[TRANSITION_INFO_KEY];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
}

export type AsyncParamLoader = (text: string) => Promise<unknown>;

/** The parameters of one page build. */
export class LmParameters {
  readonly resolvedParams = new Map<string, unknown>();

  constructor(
    readonly state: RouterState,
    readonly asyncParams: Record<string, AsyncParamLoader> = {},
  ) {}

  getParam<T = string>(name: string): T | null {
    if (this.resolvedParams.has(name)) return this.resolvedParams.get(name) as T;
    const all = allParams(this.state);
    if (!(name in all)) return null;
    const value = all[name];
    return (typeof value === 'string' ? deserializeParam(value) : value) as T;
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return name in this.asyncParams && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some(([k, v]) => this.isAsyncParam(k, v));
  }

  async completeFutures(): Promise<boolean> {
    const entries = Object.entries(allParams(this.state)).filter(([k, v]) => this.isAsyncParam(k, v));
    try {
      const results = await Promise.all(
        entries.map(async ([name, text]) => {
          let value: unknown = null;
          try {
            value = await this.asyncParams[name](text as string);
          } catch {
            value = null;
          }
          if (value === null || value === undefined) return false;
          this.resolvedParams.set(name, value);
          return true;
        }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }
}
