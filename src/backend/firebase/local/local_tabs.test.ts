import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalAuth } from './local_auth';
import { LocalFirestore } from './local_firestore';

// Two tabs of one browser: two local backends, each loaded before the other wrote, over one store.
beforeEach(() => AsyncStorage.clear());

test("a write starts from what is stored: the other tab's document is kept, and its listeners hear it", async () => {
  const [first, second] = [new LocalFirestore(() => null, false), new LocalFirestore(() => null, false)];
  await first.load();
  await second.load();
  await first.writePastRules('Users/a', { uid: 'a' });
  await second.writePastRules('Users/b', { uid: 'b' });
  expect(Object.keys(second.documents()).sort()).toEqual(['Users/a', 'Users/b']);

  const heard: unknown[] = [];
  first.onDocSnapshot(
    'Users/b',
    (s) => heard.push(s.data),
    () => {},
  );
  await first.adoptStored();
  await new Promise((r) => setTimeout(r, 0));
  // Absent when it subscribed, then the other tab's document once this tab took it up.
  expect(heard).toEqual([undefined, { uid: 'b' }]);
  expect(Object.keys(JSON.parse((await AsyncStorage.getItem('velisto.local.firestore.documents'))!)).sort()).toEqual([
    'Users/a',
    'Users/b',
  ]);
});

test("a tab signing in after another did takes that tab's user; a tab that made its own takes up the stored one", async () => {
  const [first, second, third] = [new LocalAuth(), new LocalAuth(), new LocalAuth()];
  await Promise.all([first.load(), second.load(), third.load()]);
  const { user } = await first.signInAnonymously();
  expect((await second.signInAnonymously()).user?.uid).toBe(user?.uid);

  // A user made at the same moment as the stored one, which a storage event then reports.
  await AsyncStorage.removeItem('velisto.local.auth.user');
  const own = (await third.signInAnonymously()).user!.uid;
  await AsyncStorage.setItem(
    'velisto.local.auth.user',
    JSON.stringify({ uid: 'stored', creationTime: 1, lastSignInTime: 2 }),
  );
  expect(await third.adoptStored()).toBe(own);
  expect(third.currentUser()?.uid).toBe('stored');
  expect(await third.adoptStored()).toBeNull();
});
