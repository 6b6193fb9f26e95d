/**
 * Reads the Firestore emulator through its REST API as the database's owner (past the rules),
 * for tests and for watching what the app writes.
 */

/** One stored document with its fields as plain values (timestamps as ISO texts). */
export interface RestDocument {
  /** Path below "documents", e.g. "Users/abc". */
  path: string;
  id: string;
  createTime: string;
  updateTime: string;
  fields: Record<string, unknown>;
}

interface RestValue {
  stringValue?: string;
  integerValue?: string;
  doubleValue?: number;
  booleanValue?: boolean;
  timestampValue?: string;
  nullValue?: null;
  mapValue?: { fields?: Record<string, RestValue> };
  arrayValue?: { values?: RestValue[] };
}

function plain(value: RestValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('nullValue' in value) return null;
  if (value.mapValue) return plainFields(value.mapValue.fields ?? {});
  if (value.arrayValue) return (value.arrayValue.values ?? []).map(plain);
  return value;
}

function plainFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
}

/** The documents of one collection ("Users", "Users/abc/fcm_tokens"), in id order. */
export async function listDocuments(host: string, projectId: string, collection: string): Promise<RestDocument[]> {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(`http://${host}/v1/${root}/${collection}?pageSize=300`, {
    headers: { authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`listing ${collection}: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as {
    documents?: { name: string; createTime: string; updateTime: string; fields?: Record<string, RestValue> }[];
  };
  return (body.documents ?? []).map((d) => {
    const path = d.name.slice(d.name.indexOf(root) + root.length + 1);
    return {
      path,
      id: path.split('/').pop()!,
      createTime: d.createTime,
      updateTime: d.updateTime,
      fields: plainFields(d.fields ?? {}),
    };
  });
}
