/*
 * Reads, writes and watches single documents through the native Firestore SDK while callers see
 * only the app's neutral types. Data going in passes through toSdkMap and data coming out through
 * toSnapshot, both using the value kinds declared here. Failed reads and writes reject with
 * converted errors by way of guarded, and a listener's errors are converted before they reach
 * onError.
 */
import {
  GeoPoint,
  Timestamp,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type DocumentData,
  type DocumentSnapshot as SdkSnapshot,
} from '@react-native-firebase/firestore';

import type { CloudFirestore, DocumentSnapshot, Unsubscribe } from '../cloud_client';
import { checkDocumentPath } from '../document_path';
import { fromSdkMap, toSdkMap, type SdkValueKinds } from '../cloud_values';
import { guarded, toCloudServiceError } from '../service_errors';

export const nativeValueKinds: SdkValueKinds = {
  isTimestamp: (v): v is Timestamp => v instanceof Timestamp,
  isGeoPoint: (v): v is GeoPoint => v instanceof GeoPoint,
  makeTimestamp: (s, ns) => new Timestamp(s, ns),
  makeGeoPoint: (lat, lng) => new GeoPoint(lat, lng),
  makeServerTime: () => serverTimestamp(),
};

function toSnapshot(snapshot: SdkSnapshot<DocumentData>): DocumentSnapshot {
  // A time written as the server's and not yet stored reads as the SDK's estimate, never as null.
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  // With no data, as for a missing document, the && hands undefined on instead of walking it as a
  // map.
  return { path: snapshot.ref.path, exists: snapshot.exists(), data: data && fromSdkMap(data, nativeValueKinds) };
}

/** Cloud Firestore of the default app through React Native Firebase. */
export class NativeFirestore implements CloudFirestore {
  private readonly sdk = getFirestore();

  getDoc(path: string): Promise<DocumentSnapshot> {
    return guarded('firestore', async () => toSnapshot(await getDoc(doc(this.sdk, checkDocumentPath(path)))));
  }

  setDoc(path: string, data: Record<string, unknown>): Promise<void> {
    // No merge option is passed, so the given map replaces the document's whole content.
    return guarded('firestore', () => setDoc(doc(this.sdk, checkDocumentPath(path)), toSdkMap(data, nativeValueKinds)));
  }

  onDocSnapshot(path: string, onNext: (s: DocumentSnapshot) => void, onError: (e: unknown) => void): Unsubscribe {
    // Subscribing runs outside guarded, so an exception thrown while setting up reaches the caller
    // directly and not onError.
    return onSnapshot(
      doc(this.sdk, checkDocumentPath(path)),
      (s: SdkSnapshot<DocumentData>) => onNext(toSnapshot(s)),
      (e: Error) => onError(toCloudServiceError('firestore', e)),
    );
  }
}
