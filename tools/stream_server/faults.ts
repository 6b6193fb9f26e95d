/** How a request asks the server to misbehave, read from its query. */
export interface FaultPlan {
  /** Milliseconds to wait before the first byte of the response. */
  delayMs: number;
  /** `quiet` is never asked for in a query: it is what a path the server hushed (goQuiet) serves. */
  kind: 'none' | '404' | 'drop' | 'stall' | 'garbage' | 'quiet';
  /** For drop and stall: body bytes sent before the connection is cut or goes quiet. */
  after: number;
}

const KINDS = ['404', 'drop', 'stall', 'garbage'] as const;
const MAX_DELAY_MS = 120_000;

function count(query: URLSearchParams, name: string, max: number): number | string {
  const text = query.get(name);
  if (text === null) return 0;
  if (!/^\d{1,10}$/.test(text) || Number(text) > max) return `${name} must be a whole number from 0 to ${max}`;
  return Number(text);
}

/** Whether the query asks for a fault (or a delay) itself. */
export function queryAsksForFault(query: URLSearchParams): boolean {
  return query.has('fault') || query.has('delay');
}

/**
 * A plan from its query form ("fault=stall&after=16000", "delay=5000"); throws on a bad one, as
 * the tests that set plans want to hear at once.
 */
export function faultPlan(text: string): FaultPlan {
  const plan = readFaultPlan(new URLSearchParams(text));
  if (typeof plan === 'string') throw new RangeError(`fault plan "${text}": ${plan}`);
  return plan;
}

/** Reads `fault`, `after` and `delay`; a text result is the reason the query is refused. */
export function readFaultPlan(query: URLSearchParams): FaultPlan | string {
  const fault = query.get('fault');
  if (fault !== null && !(KINDS as readonly string[]).includes(fault)) {
    return `unknown fault "${fault}" (known: ${KINDS.join(', ')})`;
  }
  const delayMs = count(query, 'delay', MAX_DELAY_MS);
  if (typeof delayMs === 'string') return delayMs;
  const after = count(query, 'after', 2 ** 31 - 1);
  if (typeof after === 'string') return after;
  return { delayMs, kind: (fault ?? 'none') as FaultPlan['kind'], after };
}
