import { cloud } from '../firebase/firebase_config';
import { isCloudServiceError } from '../firebase/cloud_client';
import { secureRandomBytes } from '../../core/secure_random';

const CALL_TIMEOUT_MS = 60_000;

/**
 * The waits before each further try of a call the service answered as busy ("unavailable",
 * "aborted"): three more tries, doubling, each wait drawn between half and all of its step so that
 * callers turned away together do not come back together.
 */
export const BUSY_RETRY_STEPS_MS: readonly number[] = [1_000, 2_000, 4_000];

const BUSY_CODES: ReadonlySet<string> = new Set(['unavailable', 'aborted']);

/** Whether the service turned the call away for contention, which another try can mend. */
export function isBusyAnswer(error: unknown): boolean {
  return isCloudServiceError(error, 'functions') && BUSY_CODES.has(error.code);
}

/** A wait between half and all of `stepMs`. */
function jittered(stepMs: number): number {
  const [high, low] = secureRandomBytes(2);
  return stepMs / 2 + ((stepMs / 2) * ((high << 8) | low)) / 0xffff;
}

export interface CloudCallOptions {
  /** Tries a busy answer again after each of BUSY_RETRY_STEPS_MS before reporting it. */
  retryWhenBusy?: boolean;
}

function part(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

async function callOnce(name: string, input: Record<string, unknown>): Promise<unknown> {
  return cloud().functions.call(name, input, { timeoutMs: CALL_TIMEOUT_MS });
}

async function callRetryingWhenBusy(name: string, input: Record<string, unknown>): Promise<unknown> {
  for (let retry = 0; ; retry++) {
    try {
      return await callOnce(name, input);
    } catch (error) {
      const step = BUSY_RETRY_STEPS_MS[retry];
      if (step === undefined || !isBusyAnswer(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, jittered(step)));
    }
  }
}

/**
 * Calls a callable cloud function in the default region and gives its result as a map. Never
 * fails: a failure is printed to the debug log and gives an empty map. With `retryWhenBusy`, a
 * busy answer is tried again a few times first, and only the last failure is printed.
 */
export async function makeCloudCall(
  name: string,
  input: Record<string, unknown>,
  options: CloudCallOptions = {},
): Promise<Record<string, unknown>> {
  try {
    const data = await (options.retryWhenBusy ? callRetryingWhenBusy : callOnce)(name, input);
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...data } : {};
  } catch (error) {
    if (isCloudServiceError(error, 'functions')) {
      console.log(
        `Cloud call error!\nCode: ${part(error.code)}\nDetails: ${part(error.details)}\nMessage: ${part(error.message || null)}`,
      );
    } else {
      console.log(`Cloud call error: ${String(error)}`);
    }
    return {};
  }
}
