import AsyncStorage from '@react-native-async-storage/async-storage';

import { SERVER_TIME, type ServiceUser } from '../cloud_client';
import { LocalCloudClient } from './local_client';

// Two tabs of a browser that has no locks (navigator.locks is missing here, as in some browsers):
// nothing orders their writes, and only the storage event tells one tab what the other stored.
// The store is the test setup's one map; every write to it reaches both tabs as that event (a
// tab hearing of its own write finds what it holds already).
beforeEach(() => AsyncStorage.clear());
const restore: (() => void)[] = [];
afterEach(() => restore.splice(0).forEach((undo) => undo()));

function storageEvents(): void {
  const announce = (key: string) => setTimeout(() => window.dispatchEvent(new StorageEvent('storage', { key })), 0);
  for (const name of ['setItem', 'removeItem'] as const) {
    // The setup's store is made of mock functions already: this wraps what they do.
    const store = AsyncStorage[name] as unknown as jest.Mock<Promise<void>, [string, string?]>;
    const original = store.getMockImplementation()!;
    store.mockImplementation(async (key, value) => {
      await original(key, value);
      announce(key);
    });
    restore.push(() => store.mockImplementation(original));
  }
}

/** What the app does for a signed-in user: reads the user's document and creates it when missing. */
function keepUserDocument(client: LocalCloudClient): void {
  client.auth.onAuthStateChanged((user: ServiceUser | null) => {
    if (!user) return;
    const path = `Users/${user.uid}`;
    void (async () => {
      if (!(await client.firestore.getDoc(path)).exists)
        await client.firestore.setDoc(path, { uid: user.uid, created_time: SERVER_TIME });
    })().catch(() => {
      // A user this tab has given up meanwhile may no longer write; the one it took is checked anew.
    });
  });
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`not in time: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

test('two tabs without locks signing in at once end on one account with one document, and each hears the other', async () => {
  expect((globalThis.navigator as { locks?: unknown }).locks).toBeUndefined();
  storageEvents();
  const tabs = [new LocalCloudClient({ logAnalytics: false }), new LocalCloudClient({ logAnalytics: false })];
  for (const tab of tabs) await tab.init();
  for (const tab of tabs) keepUserDocument(tab);
  await Promise.all(tabs.map((tab) => tab.auth.signInAnonymously()));

  const uid = () => tabs[0].auth.currentUser()?.uid;
  const users = () => Object.keys(tabs[0].firestore.documents()).filter((p) => p.startsWith('Users/'));
  await until(
    () =>
      !!uid() && uid() === tabs[1].auth.currentUser()?.uid && users().length === 1 && users()[0] === `Users/${uid()}`,
    'one account and its document in both tabs',
  );
  const stored = JSON.parse((await AsyncStorage.getItem('velisto.local.firestore.documents'))!) as object;
  expect(Object.keys(stored)).toEqual([`Users/${uid()}`]);
  expect(JSON.parse((await AsyncStorage.getItem('velisto.local.auth.user'))!).uid).toBe(uid());
  expect(Object.keys(tabs[1].firestore.documents())).toEqual([`Users/${uid()}`]);

  // Each hears what the other writes to the account's document.
  const path = `Users/${uid()}`;
  const heard: unknown[][] = [[], []];
  tabs.forEach((tab, i) =>
    tab.firestore.onDocSnapshot(
      path,
      (s) => heard[i].push(s.data?.display_name),
      () => {},
    ),
  );
  const content = tabs[0].firestore.documents()[path];
  await tabs[0].firestore.writePastRules(path, { ...content, display_name: 'from the first' });
  await until(() => heard[1].includes('from the first'), 'the second tab to hear the first one');
  await tabs[1].firestore.writePastRules(path, { ...content, display_name: 'from the second' });
  await until(() => heard[0].includes('from the second'), 'the first tab to hear the second one');
});
