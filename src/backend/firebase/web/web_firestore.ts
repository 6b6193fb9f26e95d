/*
 * Reads, writes and watches Firestore documents by path, translating at this border between the
 * SDK's value classes and the app's neutral ones. Writes pass through toSdkMap, reads and listener
 * snapshots through toSnapshot, and both directions share webValueKinds. Paths go through
 * checkDocumentPath before a reference is made, and SDK failures are converted to the app's own
 * error form.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  GeoPoint,
  Timestamp,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type DocumentSnapshot as SdkSnapshot,
  type Firestore,
} from 'firebase/firestore';

import type { CloudFirestore, DocumentSnapshot, Unsubscribe } from '../cloud_client';
import { checkDocumentPath } from '../document_path';
import { fromSdkMap, toSdkMap, type SdkValueKinds } from '../cloud_values';
import { guarded, toCloudServiceError } from '../service_errors';

export const webValueKinds: SdkValueKinds = {
  isTimestamp: (v): v is Timestamp => v instanceof Timestamp,
  isGeoPoint: (v): v is GeoPoint => v instanceof GeoPoint,
  makeTimestamp: (s, ns) => new Timestamp(s, ns),
  makeGeoPoint: (lat, lng) => new GeoPoint(lat, lng),
  makeServerTime: () => serverTimestamp(),
};

function toSnapshot(snapshot: SdkSnapshot): DocumentSnapshot {
  // A time written as the server's and not yet stored reads as the SDK's estimate, never as null.
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  // A missing document has undefined data, which must bypass fromSdkMap and stay undefined.
  return { path: snapshot.ref.path, exists: snapshot.exists(), data: data && fromSdkMap(data, webValueKinds) };
}

/** Cloud Firestore through the JS SDK. */
export class WebFirestore implements CloudFirestore {
  readonly sdk: Firestore;

  constructor(app: FirebaseApp, emulatorHost?: string) {
    this.sdk = getFirestore(app);
    if (emulatorHost) {
      const [host, port] = emulatorHost.split(':');
      connectFirestoreEmulator(this.sdk, host, Number(port));
    }
  }

  getDoc(path: string): Promise<DocumentSnapshot> {
    return guarded('firestore', async () => toSnapshot(await getDoc(doc(this.sdk, checkDocumentPath(path)))));
  }

  setDoc(path: string, data: Record<string, unknown>): Promise<void> {
    return guarded('firestore', () => setDoc(doc(this.sdk, checkDocumentPath(path)), toSdkMap(data, webValueKinds)));
  }

  onDocSnapshot(path: string, onNext: (s: DocumentSnapshot) => void, onError: (e: unknown) => void): Unsubscribe {
    // Not wrapped in guarded: a bad path throws straight to the caller, while later listener
    // failures reach onError.
    return onSnapshot(
      doc(this.sdk, checkDocumentPath(path)),
      (s) => onNext(toSnapshot(s)),
      (e) => onError(toCloudServiceError('firestore', e)),
    );
  }
}
