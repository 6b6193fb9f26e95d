import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { launchMessageFromWorker, startE2E, visible, waitUntil, type E2E } from './harness';
import { pageWithPushWorker } from './worker_builds';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

interface Message {
  messageId: string | null;
  data: Record<string, unknown>;
}

/** As if the user opened a notification while the app runs: through the local backend. */
function deliver(page: Page, message: Message): Promise<void> {
  return page.evaluate((m) => (window as any).__velistoLocal.deliverOpenedMessage(m), message);
}

function playerMessage(messageId: string, nameOfReciter: string): Message {
  return {
    messageId,
    data: {
      initialPageName: 'Player',
      parameterData: JSON.stringify({
        nameOfReciter,
        urlOfReciter: `${e2e.stream.origin}/radio/doskin`,
        img: `${e2e.stream.origin}/portraits/doskin.png`,
      }),
    },
  };
}

async function signedInPhone() {
  const phone = await e2e.phone({ signedInUid: 'notified-user' });
  await phone.page.goto(`${e2e.app}/`);
  // Handlers subscribe after their page's first frame: wait until the first page shows.
  await phone.page.getByRole('button', { name: 'البث المباشر' }).first().waitFor();
  return phone;
}

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Handlers take messages in the order they come: once a later message's page shows, every message
 * before it has been handled.
 */
async function deliverSentinel(page: Page, messageId: string): Promise<void> {
  await deliver(page, { messageId, data: { initialPageName: 'Radio' } });
  await page.waitForURL((u) => u.pathname === '/radio');
}

test('an opened notification opens its page with its parameters, once', async () => {
  const { page, logs } = await signedInPhone();
  const name = 'الشيخ دوسكن';
  await deliver(page, playerMessage('msg-1', name));
  const title = page.getByRole('heading', { name, exact: true });
  await title.waitFor();
  assert.equal(path(page), '/player');

  // Every page's handler hears the same message again; none opens it a second time: under the
  // page of the next message lie one player and home.
  await deliver(page, playerMessage('msg-1', name));
  await deliverSentinel(page, 'after-msg-1');
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/player');
  await visible.heading(page, name).waitFor();
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/');
  assert.deepEqual(
    logs.filter((l) => l.startsWith('Error')),
    [],
  );
});

test('a notification opens its page over whatever page is showing', async () => {
  const { page } = await signedInPhone();
  await deliver(page, { messageId: 'radio-1', data: { initialPageName: 'Radio' } });
  await page.waitForURL((u) => u.pathname === '/radio');
  await deliver(page, playerMessage('msg-2', 'القارئ الثاني'));
  await page.getByRole('heading', { name: 'القارئ الثاني', exact: true }).waitFor();
  assert.equal(path(page), '/player');
  // Back goes to the radio page it covered, not to another copy of the player.
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/radio');
});

test('a notification without a page name opens nothing and says why', async () => {
  const { page, logs } = await signedInPhone();
  await deliver(page, { messageId: 'broken-1', data: { parameterData: '{}' } });
  await deliverSentinel(page, 'after-broken-1');
  assert.deepEqual(
    logs.filter((l) => l.startsWith('Error: ')),
    ['Error: TypeError: "initialPageName" is not a text: undefined'],
  );
  // The broken message opened nothing: the next message's page lies right over home.
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/');
});

test('the player covered by a notification page pauses', async () => {
  const { page } = await signedInPhone();
  // Media elements the app plays need not be in the document: note each one as it starts.
  await page.evaluate(() => {
    const media = new Set<HTMLMediaElement>();
    (window as any).__media = media;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      media.add(this);
      return play.call(this);
    };
  });
  const playing = () =>
    page.evaluate(() =>
      [...((window as any).__media as Set<HTMLMediaElement>)].filter((m) => !m.paused && !m.ended).map((m) => m.src),
    );
  const reciterStream = `${e2e.stream.origin}/radio/doskin`;
  await deliver(page, playerMessage('msg-3', 'القارئ الثالث'));
  await page.getByRole('heading', { name: 'القارئ الثالث', exact: true }).waitFor();
  await visible.button(page, 'تشغيل').click();
  await page.getByRole('button', { name: 'إيقاف مؤقت' }).first().waitFor();
  await page.waitForFunction(
    (src) => [...(window as any).__media].some((m: HTMLMediaElement) => m.src === src && !m.paused),
    reciterStream,
  );
  await deliver(page, { messageId: 'radio-3', data: { initialPageName: 'Radio' } });
  await page.waitForURL((u) => u.pathname === '/radio');
  await page.waitForFunction(
    (src) => ![...(window as any).__media].some((m: HTMLMediaElement) => m.src === src && !m.paused),
    reciterStream,
  );
  assert.ok(!(await playing()).includes(reciterStream));
});

test('signing in registers the browser token once, as a web device', async () => {
  const { page } = await e2e.phone();
  await page.goto(`${e2e.app}/`);
  await page.getByRole('button', { name: 'ابدأ' }).first().click();
  await page.getByRole('button', { name: 'البث المباشر' }).first().waitFor();
  const local = () =>
    page.evaluate(async () => {
      const controls = (window as any).__velistoLocal;
      return { tokens: await controls.registeredTokens(), calls: controls.cloudCalls() };
    });
  // The call is recorded when it is made and the token stored when it is done: a second call made
  // with the first would be recorded by then.
  const state = await waitUntil(
    async () => {
      const now = await local();
      return now.calls.length > 0 && Object.keys(now.tokens).length > 0 && now;
    },
    { timeout: 5000, message: 'the token call and its stored token' },
  );
  assert.equal(state.calls.length, 1);
  const [call] = state.calls;
  assert.equal(call.name, 'addFcmToken');
  assert.deepEqual(Object.keys(call.data), ['userDocPath', 'fcmToken', 'deviceType']);
  assert.equal(call.data.userDocPath, `Users/${call.uid}`);
  assert.equal(call.data.deviceType, 'Web');
  assert.deepEqual(
    state.tokens[call.uid].map((t: { fcm_token: string; device_type: string }) => [t.fcm_token, t.device_type]),
    [[call.data.fcmToken, 'Web']],
  );
});

test('the messaging worker shows a pushed notification carrying its message', async () => {
  const { page, cdp, registrationId } = await pageWithPushWorker(e2e);
  const payload = { fcmMessageId: 'push-1', notification: { title: 'تنبيه' }, data: { initialPageName: 'Radio' } };
  // The debugging protocol now and then drops a push sent while the worker is still starting:
  // deliver again until it is shown (the worker shows one notification per message id).
  const notifications = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const list = await registration.getNotifications();
      return list.map((n) => ({ title: n.title, data: n.data as unknown }));
    });
  let shown: { title: string; data: unknown }[] = [];
  for (let attempt = 0; attempt < 4 && shown.length === 0; attempt++) {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: e2e.app,
      registrationId,
      data: JSON.stringify(payload),
    });
    shown = await waitUntil(
      async () => {
        const list = await notifications();
        return list.length > 0 && list;
      },
      { timeout: 2000 },
    ).catch(() => []);
  }
  assert.deepEqual(shown, [{ title: 'تنبيه', data: { messageId: 'push-1', data: { initialPageName: 'Radio' } } }]);
  // A window that asks for a launch message when none is waiting gets none.
  const launch = await launchMessageFromWorker(page);
  assert.equal(launch, null);
});

test('100 notifications opened in one moment: no uncaught error, the newest shows, and in-app back leads home', async () => {
  const { page, logs } = await signedInPhone();
  const messages = Array.from({ length: 100 }, (_, i) => playerMessage(`burst-${i}`, `قارئ ${i}`));
  await page.evaluate((all) => {
    for (const m of all) (window as any).__velistoLocal.deliverOpenedMessage(m);
  }, messages);
  // The first opens at once; the newest of those that came while it opened follows it.
  await visible.heading(page, 'قارئ 99').waitFor({ timeout: 15_000 });
  assert.equal(path(page), '/player');
  // Each in-app back leads one page down, and home comes within the two pages opened.
  const pagesSeen: string[] = [];
  for (let taps = 0; taps < 5 && path(page) !== '/'; taps++) {
    pagesSeen.push((await visible.heading(page).first().textContent()) ?? '');
    await visible.button(page, 'رجوع').click();
    await waitUntil(
      async () => path(page) === '/' || (await visible.heading(page).first().textContent()) !== pagesSeen.at(-1),
      {
        message: () => `a page under "${pagesSeen.at(-1)}" (at ${page.url()})`,
      },
    );
  }
  await visible.button(page, 'البث المباشر').waitFor();
  assert.equal(path(page), '/');
  assert.deepEqual(pagesSeen, ['قارئ 99', 'قارئ 0']);
  assert.deepEqual(
    logs.filter((l) => l.startsWith('pageerror') || l.startsWith('Error')),
    [],
  );
});
