/*
 * Starts the app in a harness of its own, checks the headers of its first response, then provokes
 * one blocked image load and expects closing the harness to reject with that report.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startE2E, waitUntil } from './harness';

test('the app is served under its security headers, and a load the policy blocks fails the journey', async () => {
  const e2e = await startE2E();
  let closed = false;
  try {
    const { page } = await e2e.phone();
    const response = await page.goto(`${e2e.app}/`);
    const headers = response!.headers();
    assert.match(headers['content-security-policy'], /default-src 'self'/);
    // `[^;]*` stops at the directive's end, so the stream's origin must stand in `media-src`
    // itself, not in a later directive.
    assert.match(headers['content-security-policy'], new RegExp(`media-src [^;]*${e2e.stream.origin}`));
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin');
    // The app itself got this far without a report; an address the policy does not name is blocked.
    await waitUntil(() => page.getByRole('button', { name: 'ابدأ' }).isVisible(), { message: 'the start button' });
    const blocked = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listens before `src` is set; only a violation resolves the promise.
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true });
          const img = new Image();
          img.src = 'http://127.0.0.2:9/not-ours.png';
        }),
    );
    assert.equal(blocked, 'img-src');
    // Set before the close, which is expected to reject, so `finally` does not close a second
    // time.
    closed = true;
    await assert.rejects(
      e2e.close(),
      /content security policy blocked:\nimg-src blocked http:\/\/127\.0\.0\.2:9\/not-ours\.png/,
    );
  } finally {
    // Swallows the close's own error, which would otherwise replace the failure that led here.
    if (!closed) await e2e.close().catch(() => {});
  }
});
