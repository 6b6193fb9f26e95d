import {
  CloudServiceError,
  CloudTimestamp,
  type CloudFirestore,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../cloud_client';
import { checkDocumentPath, isDocumentPath } from '../document_path';
import { fromSdkMap, isPlainMap, toSdkMap, type SdkValueKinds } from '../cloud_values';
import { checkRead, checkWrite } from './local_rules';
import { LOCAL_KEYS, exclusively, readJson, writeJson } from './local_store';

type Stored = Record<string, unknown>;

// In the preferences store a timestamp or a point is a tagged JSON object.
const TS = '$velisto.timestamp';
const GEO = '$velisto.geopoint';

const storedKinds: SdkValueKinds = {
  isTimestamp: (v): v is { seconds: number; nanoseconds: number } => !!v && typeof v === 'object' && TS in v,
  isGeoPoint: (v): v is { latitude: number; longitude: number } => !!v && typeof v === 'object' && GEO in v,
  makeTimestamp: (seconds, nanoseconds) => ({ [TS]: true, seconds, nanoseconds }),
  makeGeoPoint: (latitude, longitude) => ({ [GEO]: true, latitude, longitude }),
  // This backend is its own server: the time of a write is its clock's.
  makeServerTime: () => storedKinds.makeTimestamp(...secondsOf(Date.now())),
};

function secondsOf(ms: number): [seconds: number, nanoseconds: number] {
  const { seconds, nanoseconds } = CloudTimestamp.fromDate(new Date(ms));
  return [seconds, nanoseconds];
}

/** The database keeps field names between double underscores for itself, at any depth. */
const RESERVED_FIELD = /^__.*__$/;

function checkFieldNames(map: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(map)) {
    if (RESERVED_FIELD.test(key))
      throw new CloudServiceError('firestore', 'invalid-argument', `Field name "${key}" is reserved.`);
    if (isPlainMap(value)) checkFieldNames(value);
    else if (Array.isArray(value)) for (const v of value) if (isPlainMap(v)) checkFieldNames(v);
  }
}

interface Listener {
  path: string;
  onNext: (snapshot: DocumentSnapshot) => void;
  onError: (error: unknown) => void;
}

/** The stored documents; one under a path the database could not hold is treated as absent. */
async function readStoredDocuments({ report = false } = {}): Promise<Record<string, Stored>> {
  const stored = await readJson<Record<string, Stored>>(LOCAL_KEYS.documents);
  const all = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  const docs: Record<string, Stored> = {};
  for (const [path, data] of Object.entries(all)) {
    if (isDocumentPath(path) && data && typeof data === 'object' && !Array.isArray(data)) docs[path] = data;
    else if (report) console.log(`Local backend: ignoring a stored document under ${JSON.stringify(path)}`);
  }
  return docs;
}

/**
 * Documents kept on the device. Like the database client, a listener hears the document's
 * current state right after it subscribes and again after every write, always asynchronously;
 * a failing listener hears its error once and then nothing more. Requests pass the database's
 * rules (local_rules.ts) for the signed-in caller.
 */
export class LocalFirestore implements CloudFirestore {
  private docs: Record<string, Stored> = {};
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
    this.docs = await readStoredDocuments({ report: true });
  }

  /**
   * Takes up what another tab stored: the stored map replaces this one, and the listeners of
   * every document that changed hear its new state.
   */
  async adoptStored(): Promise<void> {
    this.replaceDocs(await readStoredDocuments());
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
    checkFieldNames(data);
    if (this.rules) checkWrite(path, this.caller(), path in this.docs, data);
    await this.store(path, data);
  }

  /** Writes as the database's administrator would, past the rules: for tests of stored content. */
  async writePastRules(path: string, data: Record<string, unknown>): Promise<void> {
    await this.store(checkDocumentPath(path), data);
  }

  private async store(path: string, data: Record<string, unknown> | null): Promise<void> {
    // The JSON round trip is the copy: later changes to `data` do not reach the store.
    const stored = data && (JSON.parse(JSON.stringify(toSdkMap(data, storedKinds))) as Stored);
    // Other tabs write the same map: each write starts from what is stored now, not from this
    // tab's copy, so a document another tab wrote meanwhile is kept.
    await exclusively(LOCAL_KEYS.documents, async () => {
      const next = await readStoredDocuments();
      if (stored) next[path] = stored;
      else delete next[path];
      await writeJson(LOCAL_KEYS.documents, next);
      this.replaceDocs(next, path);
    });
  }

  /** Removes a document as the database's administrator would, past the rules. */
  async deletePastRules(path: string): Promise<void> {
    await this.store(checkDocumentPath(path), null);
  }

  /** `written`: the path this tab wrote, whose listeners hear the write even when it changed nothing. */
  private replaceDocs(next: Record<string, Stored>, written?: string): void {
    const before = this.docs;
    this.docs = next;
    for (const l of this.listeners) {
      if (l.path === written || JSON.stringify(before[l.path]) !== JSON.stringify(next[l.path])) this.deliver(l);
    }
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
    for (const [path, data] of Object.entries(this.docs)) out[path] = fromSdkMap(data, storedKinds);
    return out;
  }

  private snapshot(path: string): DocumentSnapshot {
    const data = this.docs[path];
    return { path, exists: !!data, data: data ? fromSdkMap(data, storedKinds) : undefined };
  }

  private deliver(listener: Listener): void {
    const snapshot = this.snapshot(listener.path);
    setTimeout(() => this.listeners.has(listener) && listener.onNext(snapshot), 0);
  }
}
