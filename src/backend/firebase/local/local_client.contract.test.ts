/*
 * Runs the shared cloud contract against the in-process backend, then checks what that contract
 * leaves out: restarts, the exact stored text and the timing of auth listeners. The tests share
 * one AsyncStorage, so localSubject empties it before building and initialising a client. A
 * restart is played by a second client over the same store, which knows only what its init loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CloudGeoPoint, CloudTimestamp } from '../cloud_client';
import { LocalCloudClient } from './local_client';
import { LOCAL_KEYS } from './local_store';
import { cloudContract } from '../../../../test_support/cloud_contract';

const REFUSAL = {
  code: 'INVALID_LOGIN_CREDENTIALS',
  message: 'The supplied auth credential is incorrect, malformed or has expired',
};

async function localSubject(rules = true) {
  // The store must be empty before init, which loads the saved documents and user into memory;
  // clearing afterwards would leave an earlier test's state in the client.
  await AsyncStorage.clear();
  const client = new LocalCloudClient({ logAnalytics: false, rules });
  await client.init();
  return {
    client,
    refuseNextSignIn: async () => {
      client.auth.refuseNextSignIn(REFUSAL.code, REFUSAL.message);
      return REFUSAL;
    },
    clockIsTheDevice: true,
    close: async () => {},
  };
}

describe('the local backend keeps the cloud contract', () => {
  test.each(cloudContract(['auth', 'firestore', 'functions']).map((c) => [c.name, c]))('%s', async (_name, c) => {
    await c.run(() => localSubject());
  });

  test.each(cloudContract(['values']).map((c) => [c.name, c]))('%s', async (_name, c) => {
    // With rules off, reads and writes skip checkRead and checkWrite, so value cases may use
    // documents the rules would refuse.
    await c.run(() => localSubject(false));
  });
});

describe('the local backend across a restart', () => {
  test('a new client on the same preferences store has the same user and documents', async () => {
    const { client } = await localSubject();
    const { user } = await client.auth.signInAnonymously();
    const created = new Date();
    await client.firestore.setDoc(`Users/${user!.uid}`, { uid: user!.uid, created_time: created });

    // Built directly, because localSubject would clear the store this test wants to carry over.
    const restarted = new LocalCloudClient({ logAnalytics: false });
    await restarted.init();
    expect(restarted.auth.currentUser()?.uid).toBe(user!.uid);
    expect(restarted.firestore.documents()).toEqual({
      [`Users/${user!.uid}`]: { uid: user!.uid, created_time: expect.anything() },
    });
    expect((await restarted.firestore.getDoc(`Users/${user!.uid}`)).data!.created_time).toEqual(
      CloudTimestamp.fromDate(created),
    );
  });

  test('the store keeps the text earlier versions wrote and read: tagged timestamps and points, a map by path', async () => {
    // Compared as text, so key order counts: the tag comes first, then the numbers, with documents
    // in the order they were first written.
    const stored =
      '{"Users/u1":{"uid":"u1","created_time":{"$velisto.timestamp":true,"seconds":1700000000,"nanoseconds":123000000},' +
      '"m":{"at":{"$velisto.geopoint":true,"latitude":30,"longitude":31.25},"list":[1,{"$velisto.timestamp":true,"seconds":5,"nanoseconds":6}]}},' +
      '"Users/u2":{"uid":"u2"}}';
    const neutral = {
      uid: 'u1',
      created_time: new CloudTimestamp(1_700_000_000, 123_000_000),
      m: { at: new CloudGeoPoint(30, 31.25), list: [1, new CloudTimestamp(5, 6)] },
    };
    const { client } = await localSubject(false);
    // The Date must be stored like the equal timestamp: 1,700,000,000,123 ms becomes 1,700,000,000
    // seconds and 123,000,000 nanoseconds.
    await client.firestore.setDoc('Users/u1', { ...neutral, created_time: new Date(1_700_000_000_123) });
    await client.firestore.setDoc('Users/u2', { uid: 'u2' });
    expect(await AsyncStorage.getItem(LOCAL_KEYS.documents)).toBe(stored);

    await AsyncStorage.clear();
    await AsyncStorage.setItem(LOCAL_KEYS.documents, stored);
    const restarted = new LocalCloudClient({ logAnalytics: false, rules: false });
    await restarted.init();
    // toStrictEqual also compares classes, so a plain object with the right seconds would fail.
    expect((await restarted.firestore.getDoc('Users/u1')).data).toStrictEqual(neutral);
    // Each write rereads the whole map and saves it again, so this shows that Users/u1 survives a
    // rewrite unchanged.
    await restarted.firestore.setDoc('Users/u2', { uid: 'u2' });
    expect(await AsyncStorage.getItem(LOCAL_KEYS.documents)).toBe(stored);
  });
});

describe('the local backend at start-up', () => {
  test('a new listener hears the state after its subscribing code, before any timer; one gone by then hears nothing', async () => {
    const { client } = await localSubject();
    const heard: string[] = [];
    const early = jest.fn();
    const stop = client.auth.onAuthStateChanged(early);
    client.auth.onAuthStateChanged((u) => heard.push(`state ${u === null ? 'null' : u.uid}`));
    client.auth.onIdTokenChanged((u) => heard.push(`token ${u === null ? 'null' : u.uid}`));
    // Unsubscribes in the same synchronous run, before the first notification is due, so early
    // must stay uncalled.
    stop();
    // A listener called during subscription would put its entry ahead of this one.
    heard.push('subscribed');
    await new Promise((r) => setTimeout(r, 0));
    heard.push('timer');
    expect(heard).toEqual(['subscribed', 'state null', 'token null', 'timer']);
    expect(early).not.toHaveBeenCalled();
  });
});
