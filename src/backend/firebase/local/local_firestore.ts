import { CloudServiceError, type CloudFirestore, type DocumentSnapshot, type Unsubscribe } from '../cloud_client';
import { checkDocumentPath, isDocumentPath } from '../document_path';
import { fromSdkJsonReviver, toSdkJsonReplacer, type SdkValueKinds } from '../cloud_values';
import { checkRead, checkWrite } from './local_rules';
import { LOCAL_KEYS, readJson, writeText } from './local_store';

type Stored = Record<string, unknown>;

// In the preferences store a timestamp or a point is a tagged JSON object.
const TS = '$velisto.timestamp';
const GEO = '$velisto.geopoint';

const storedKinds: SdkValueKinds = {
  isTimestamp: (v): v is { seconds: number; nanoseconds: number } => !!v && typeof v === 'object' && TS in v,
  isGeoPoint: (v): v is { latitude: number; longitude: number } => !!v && typeof v === 'object' && GEO in v,
  makeTimestamp: (seconds, nanoseconds) => ({ [TS]: true, seconds, nanoseconds }),
  makeGeoPoint: (latitude, longitude) => ({ [GEO]: true, latitude, longitude }),
};

// A document is held as the JSON text the store keeps, so a write is one pass (the text, with
// the conversion in it) and a read is one pass (the parse, which is also the reader's own copy).
const toText = (data: Record<string, unknown>) => JSON.stringify(data, toSdkJsonReplacer(storedKinds));
const fromText = (text: string) => JSON.parse(text, fromSdkJsonReviver(storedKinds)) as Record<string, unknown>;

/** The store's value: the same text JSON.stringify gives for the parsed documents, without parsing them. */
function documentsText(texts: Record<string, string>): string {
  return `{${Object.entries(texts)
    .map(([path, text]) => `${JSON.stringify(path)}:${text}`)
    .join(',')}}`;
}

interface Listener {
  path: string;
  onNext: (snapshot: DocumentSnapshot) => void;
  onError: (error: unknown) => void;
}

/**
 * Documents kept on the device. Like the database client, a listener hears the document's
 * current state right after it subscribes and again after every write, always asynchronously;
 * a failing listener hears its error once and then nothing more. Requests pass the database's
 * rules (local_rules.ts) for the signed-in caller.
 */
export class LocalFirestore implements CloudFirestore {
  /** Each document's stored JSON text, by path. */
  private texts: Record<string, string> = {};
  private readonly listeners = new Set<Listener>();
  private writeFailure: CloudServiceError | null = null;

  /**
   * `caller`: the signed-in user's uid, or null. `rules` false: a database without rules, where
   * every request is allowed (for tests of stored values).
   */
  constructor(
    private readonly caller: () => string | null = () => null,
    private readonly rules = true,
  ) {}

  async load(): Promise<void> {
    const stored = await readJson<Record<string, Stored>>(LOCAL_KEYS.documents);
    const all = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
    // A document under a path the database could not hold is treated as absent.
    this.texts = {};
    for (const [path, data] of Object.entries(all)) {
      if (isDocumentPath(path) && data && typeof data === 'object' && !Array.isArray(data)) {
        this.texts[path] = JSON.stringify(data);
      } else console.log(`Local backend: ignoring a stored document under ${JSON.stringify(path)}`);
    }
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    checkDocumentPath(path);
    await Promise.resolve();
    if (this.rules) checkRead(path, this.caller());
    return this.snapshot(path);
  }

  async setDoc(path: string, data: Record<string, unknown>): Promise<void> {
    checkDocumentPath(path);
    await Promise.resolve();
    if (this.writeFailure) {
      const failure = this.writeFailure;
      this.writeFailure = null;
      throw failure;
    }
    if (this.rules) checkWrite(path, this.caller(), path in this.texts, data);
    await this.store(path, data);
  }

  /** Writes as the database's administrator would, past the rules: for tests of stored content. */
  async writePastRules(path: string, data: Record<string, unknown>): Promise<void> {
    await this.store(checkDocumentPath(path), data);
  }

  private async store(path: string, data: Record<string, unknown>): Promise<void> {
    // The text is the copy: later changes to `data` do not reach the store.
    const next = { ...this.texts, [path]: toText(data) };
    await writeText(LOCAL_KEYS.documents, documentsText(next));
    this.texts = next;
    for (const l of this.listeners) if (l.path === path) this.deliver(l);
  }

  onDocSnapshot(path: string, onNext: (s: DocumentSnapshot) => void, onError: (e: unknown) => void): Unsubscribe {
    const listener: Listener = { path: checkDocumentPath(path), onNext, onError };
    try {
      if (this.rules) checkRead(path, this.caller());
    } catch (refusal) {
      setTimeout(() => onError(refusal), 0);
      return () => {};
    }
    this.listeners.add(listener);
    this.deliver(listener);
    return () => this.listeners.delete(listener);
  }

  /** Makes the next write fail with this service error, changing nothing. */
  failNextWrite(code: string, message: string): void {
    this.writeFailure = new CloudServiceError('firestore', code, message);
  }

  /** Ends every listener with this service error, as the database does when access is withdrawn. */
  failListeners(code: string, message: string): void {
    const error = new CloudServiceError('firestore', code, message);
    for (const l of [...this.listeners]) {
      this.listeners.delete(l);
      setTimeout(() => l.onError(error), 0);
    }
  }

  /** Every stored document by path, in the app's neutral values. */
  documents(): Record<string, Record<string, unknown>> {
    const out: Record<string, Record<string, unknown>> = {};
    for (const [path, text] of Object.entries(this.texts)) out[path] = fromText(text);
    return out;
  }

  private snapshot(path: string): DocumentSnapshot {
    const text = this.texts[path];
    return { path, exists: text !== undefined, data: text === undefined ? undefined : fromText(text) };
  }

  private deliver(listener: Listener): void {
    const snapshot = this.snapshot(listener.path);
    setTimeout(() => this.listeners.has(listener) && listener.onNext(snapshot), 0);
  }
}
