/*
 * Checks how user documents become records and how typed fields become the map to be written,
 * without touching a database: snapshots are plain objects and references come from ids alone.
 * Records built from a snapshot and from a field map share one constructor, so the field type
 * checks apply to both. The tests share no mutable state and can run in any order.
 */
import { CloudTimestamp, SERVER_TIME } from '../firebase/cloud_client';
import { UsersRecord, createUsersRecordData } from './users_record';

const ref = (uid: string) => UsersRecord.collection.doc(uid);

describe('UsersRecord', () => {
  // Each row pairs a document key with a value of the wrong kind; the key must reappear quoted in
  // the error, as the document spells it and not as the record's property does.
  test.each<[string, Record<string, unknown>]>([
    ['email', { email: 5 }],
    ['display_name', { display_name: true }],
    ['uid', { uid: ['u'] }],
    ['created_time', { created_time: '2024-01-01' }],
    ['phone_number', { phone_number: {} }],
  ])('a field "%s" of the wrong kind fails with a type error', (field, data) => {
    expect(() => UsersRecord.getDocumentFromData(data, ref('u1'))).toThrow(TypeError);
    expect(() => UsersRecord.getDocumentFromData(data, ref('u1'))).toThrow(`"${field}"`);
  });

  test('a document read becomes a record; other keys are kept; a missing document fails', () => {
    const record = UsersRecord.fromSnapshot({
      path: 'Users/u1',
      exists: true,
      data: { uid: 'u1', created_time: new CloudTimestamp(10, 0), extra: 7 },
    });
    expect(record.reference.path).toBe('Users/u1');
    expect(record.uid).toBe('u1');
    // The timestamp counts seconds, a Date milliseconds: 10 s becomes 10,000 ms.
    expect(record.createdTime).toEqual(new Date(10_000));
    expect(record.email).toBeNull();
    expect(record.data.extra).toBe(7);
    expect(() => UsersRecord.fromSnapshot({ path: 'Users/u2', exists: false, data: undefined })).toThrow(
      'does not exist',
    );
  });

  test("a field map holding the server's time to come keeps it for the write and reads it as a date", () => {
    const data = createUsersRecordData({ uid: 'u1', createdTime: SERVER_TIME });
    expect(data).toEqual({ uid: 'u1', created_time: SERVER_TIME });
    // Taken before the record is built, as the marker turns into a date only during that
    // conversion; the date can then not be earlier.
    const before = Date.now();
    const record = UsersRecord.getDocumentFromData(data, ref('u1'));
    expect(record.createdTime).toBeInstanceOf(Date);
    expect(record.createdTime!.getTime()).toBeGreaterThanOrEqual(before);
    expect(record.data.created_time).toBeInstanceOf(Date);
  });

  test('records of the same document are equal and hash alike whatever their data; others are not', () => {
    const a = UsersRecord.getDocumentFromData({ uid: 'u1' }, ref('u1'));
    const b = UsersRecord.getDocumentFromData({ email: 'x@y.z' }, ref('u1'));
    const c = UsersRecord.getDocumentFromData({ uid: 'u1' }, ref('u2'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // Sharing the reference is not enough: equality also requires a UsersRecord instance.
    expect(a.equals({ reference: a.reference })).toBe(false);
  });

  test('text form names the reference and lists the data in order', () => {
    // Built from local parts, with month 0 as January; the text form reads local parts too, so the
    // expected text holds in every time zone.
    const created = new Date(2024, 0, 2, 3, 4, 5, 6);
    const record = UsersRecord.getDocumentFromData(
      { uid: 'u1', created_time: created, tags: ['a', 'b'], m: { k: 1 } },
      ref('u1'),
    );
    expect(String(record)).toBe(
      'UsersRecord(reference: Users/u1, data: {uid: u1, created_time: 2024-01-02 03:04:05.006, tags: [a, b], m: {k: 1}})',
    );
  });

  test('a document id that would reach another path is refused', () => {
    for (const id of ['', 'a/b', '..']) expect(() => ref(id)).toThrow('not a document id');
  });
});

describe('createUsersRecordData', () => {
  test('only a uid and a creation time give exactly "uid" and "created_time", in that order', () => {
    const created = new Date(1);
    const data = createUsersRecordData({ uid: 'u1', createdTime: created, email: null });
    // Compared as entries because toEqual on objects ignores key order. The null email and the
    // omitted fields leave no key.
    expect(Object.entries(data)).toEqual([
      ['uid', 'u1'],
      ['created_time', created],
    ]);
  });

  test('all six fields keep the document order', () => {
    // The input order differs from the expected one on purpose, and the empty email still gets its
    // key, since only null or absent values are dropped.
    const data = createUsersRecordData({
      phoneNumber: 'p',
      createdTime: new Date(0),
      uid: 'u',
      photoUrl: 'ph',
      displayName: 'd',
      email: '',
    });
    expect(Object.keys(data)).toEqual(['email', 'display_name', 'photo_url', 'uid', 'created_time', 'phone_number']);
  });
});
