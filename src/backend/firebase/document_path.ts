import { CloudServiceError } from './cloud_client';

/** The longest document id the database takes, in bytes of UTF-8. */
export const MAX_DOCUMENT_ID_BYTES = 1500;

/** The UTF-8 length of a text, or -1 when it holds half of a surrogate pair (not valid UTF-8). */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      const low = text.charCodeAt(i + 1);
      if (!(low >= 0xdc00 && low <= 0xdfff)) return -1;
      bytes += 4;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return -1;
    else bytes += 3;
  }
  return bytes;
}

/**
 * Whether a text may name a document (or a collection) in the database, by the database's own
 * rules: not empty, valid UTF-8 of at most 1500 bytes, no "/", neither "." nor "..", and not of
 * the reserved form "__…__".
 */
export function isDocumentId(id: string): boolean {
  if (id === '' || id === '.' || id === '..' || id.includes('/') || /^__.*__$/s.test(id)) return false;
  const bytes = utf8Bytes(id);
  return bytes > 0 && bytes <= MAX_DOCUMENT_ID_BYTES;
}

/** Whether a path names a document: "Collection/id", or deeper, in pairs of valid ids. */
export function isDocumentPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length >= 2 && segments.length % 2 === 0 && segments.every(isDocumentId);
}

/** The id when it is a valid document id, else a thrown "invalid-argument" error. */
export function checkDocumentId(id: string): string {
  if (!isDocumentId(id)) throw new CloudServiceError('firestore', 'invalid-argument', `not a document id: "${id}"`);
  return id;
}

/** The path when it names a document, else a thrown "invalid-argument" error. */
export function checkDocumentPath(path: string): string {
  if (!isDocumentPath(path)) {
    throw new CloudServiceError('firestore', 'invalid-argument', `not a document path: "${path}"`);
  }
  return path;
}
