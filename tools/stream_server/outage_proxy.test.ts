/*
 * Puts the proxy in front of a real stream server and follows one outage through it: a station
 * opened before the cut, one tried during it and one opened after restore().
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import { startOutageProxy, type OutageProxy } from './outage_proxy';
import { startStreamServer, type StreamServer } from './server';

let stream: StreamServer;
let proxy: OutageProxy;
before(async () => {
  stream = await startStreamServer();
  proxy = await startOutageProxy(stream.origin);
});
after(async () => {
  await proxy.close();
  await stream.close();
});

/** Opens the live station through the proxy; resolves once its first bytes came. */
function openStation(): Promise<{ res: http.IncomingMessage; ended: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${proxy.origin}/8s5u5tpdtwzuv`, (res) => {
      // A reset may raise error before close; the first call settles the promise, so the later one
      // changes nothing.
      const ended = new Promise<string>((done) => {
        res.on('error', (e) => done(`error ${(e as NodeJS.ErrnoException).code ?? e.message}`));
        res.on('close', () => done('closed'));
      });
      res.once('data', () => resolve({ res, ended }));
    });
    req.on('error', reject);
  });
}

test('the outage proxy forwards, cuts what is open, refuses what comes while cut, and forwards again', async () => {
  const open = await openStation();
  proxy.cut();
  assert.match(await open.ended, /error|closed/);
  await assert.rejects(openStation(), /ECONNRESET|socket hang up/);
  // The station that was already open when the cut came is not counted, just the connection
  // refused afterwards.
  assert.equal(proxy.refused(), 1);
  proxy.restore();
  const again = await openStation();
  assert.equal(again.res.statusCode, 200);
  again.res.destroy();
});
