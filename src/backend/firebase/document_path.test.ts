/*
 * Tests the id and path rules at three levels: the bare predicates, the record references that
 * apply them, and the local backend reading back stored state. The last group puts JSON under the
 * store's keys before calling load(), since load() is where LocalAuth and LocalFirestore filter
 * what they find.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CollectionReference, DocumentReference } from '../schema/util/firestore_record';
import { checkDocumentPath, isDocumentId, isDocumentPath, MAX_DOCUMENT_ID_BYTES } from './document_path';
import { LocalAuth } from './local/local_auth';
import { LocalFirestore } from './local/local_firestore';
import { LOCAL_KEYS } from './local/local_store';

describe('document ids, by the database rules', () => {
  // "____" fails because the reserved form allows nothing between its underscores, and "__\n__"
  // because the pattern lets its dot match a newline. The lone surrogate halves fail in the byte
  // count, which gives -1 for them.
  test.each([
    ['abc', true],
    ['0fA2CdU4OeTpr6cVpmYVFi3C57zL', true],
    ['_x_', true],
    ['__x', true],
    ['x__', true],
    ['...', true],
    ['مستخدم', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['/', false],
    ['__x__', false],
    ['____', false],
    ['__\n__', false],
    ['\ud800', false],
    ['a\udc00', false],
  ])('%j is a document id: %s', (id, valid) => {
    expect(isDocumentId(id)).toBe(valid);
  });

  test('at most 1500 bytes of UTF-8, counted in bytes, not characters', () => {
    expect(isDocumentId('a'.repeat(MAX_DOCUMENT_ID_BYTES))).toBe(true);
    expect(isDocumentId('a'.repeat(MAX_DOCUMENT_ID_BYTES + 1))).toBe(false);
    // Two bytes each: 750 fit, 751 do not.
    expect(isDocumentId('م'.repeat(750))).toBe(true);
    expect(isDocumentId('م'.repeat(751))).toBe(false);
    // A pair of surrogates is one four-byte character.
    expect(isDocumentId('😀'.repeat(375))).toBe(true);
    // 375 × 4 is exactly 1500 bytes, so one ASCII letter more makes 1501.
    expect(isDocumentId('😀'.repeat(375) + 'a')).toBe(false);
  });

  // "Users/a/b" fails on its odd count of three segments, while "Users/" has two and fails because
  // the second is empty.
  test.each([
    ['Users/abc', true],
    ['Users/abc/fcm_tokens/t1', true],
    ['Users', false],
    ['Users/', false],
    ['/Users/abc', false],
    ['Users/a/b', false],
    ['Users/..', false],
    ['Users/__x__', false],
    ['__x__/abc', false],
  ])('%j is a document path: %s', (path, valid) => {
    expect(isDocumentPath(path)).toBe(valid);
    if (!valid) expect(() => checkDocumentPath(path)).toThrow('not a document path');
  });

  test('references refuse what the check refuses', () => {
    expect(() => new CollectionReference('Users').doc('__x__')).toThrow('not a document id');
    expect(() => DocumentReference.fromPath('Users/__x__')).toThrow('not a document path');
    expect(DocumentReference.fromPath('Users/abc/fcm_tokens/t1').id).toBe('t1');
  });
});

describe('the local backend treats stored state under invalid ids as absent', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test.each(['a/b', '..', '__x__', ''])('a stored uid %j is no signed-in user', async (uid) => {
    await AsyncStorage.setItem(LOCAL_KEYS.authUser, JSON.stringify({ uid, creationTime: 1, lastSignInTime: 2 }));
    const auth = new LocalAuth();
    await auth.load();
    expect(auth.currentUser()).toBeNull();
    // The timer set by load() had no listener to tell, so this answer comes from the microtask
    // that subscribing queues once load() has run.
    const heard = await new Promise((resolve) => auth.onAuthStateChanged(resolve));
    expect(heard).toBeNull();
  });

  test('stored documents under invalid paths are dropped, the others kept', async () => {
    const documents = {
      'Users/good': { uid: 'good' },
      'Users/a/b': { uid: 'a/b' },
      'Users/..': { uid: '..' },
      'Users/__x__': { uid: '__x__' },
      'Users/not-a-map': 'text',
    };
    await AsyncStorage.setItem(LOCAL_KEYS.documents, JSON.stringify(documents));
    const firestore = new LocalFirestore();
    await firestore.load();
    // "Users/not-a-map" is a valid path, dropped because its value is a string.
    expect(firestore.documents()).toEqual({ 'Users/good': { uid: 'good' } });
    // The path is checked before the rules and the lookup, so a bad one is an error, not an absent
    // document.
    await expect(firestore.getDoc('Users/__x__')).rejects.toThrow('not a document path');
  });
});
