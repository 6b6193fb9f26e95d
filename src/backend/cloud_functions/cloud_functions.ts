import { cloud } from '../firebase/firebase_config';
import { isCloudServiceError } from '../firebase/cloud_client';

const CALL_TIMEOUT_MS = 60_000;

function part(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Calls a callable cloud function in the default region and gives its result as a map. Never
 * fails: a failure is printed to the debug log and gives an empty map.
 */
export async function makeCloudCall(name: string, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const data = await cloud().functions.call(name, input, { timeoutMs: CALL_TIMEOUT_MS });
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
