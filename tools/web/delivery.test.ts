import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { ENCODING_UNUSED_MS, prepareBody, pruneEncodings } from './delivery';

const DAY = 24 * 3600 * 1000;

test('pruning removes the encodings unused for a week, half-written ones included, and keeps the rest', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-encodings-'));
  const now = Date.now();
  const files: [name: string, ageMs: number, kept: boolean][] = [
    ['old.br', ENCODING_UNUSED_MS + DAY, false],
    ['old.gzip.123.5f1c', ENCODING_UNUSED_MS + DAY, false],
    ['recent.br', ENCODING_UNUSED_MS - DAY, true],
    ['new.gzip', 0, true],
  ];
  for (const [name, ageMs] of files) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, name);
    fs.utimesSync(file, new Date(now - ageMs), new Date(now - ageMs));
  }
  await pruneEncodings(dir, ENCODING_UNUSED_MS, now);
  for (const [name, , kept] of files) assert.equal(fs.existsSync(path.join(dir, name)), kept, name);
  fs.rmSync(dir, { recursive: true, force: true });
  // No folder yet: nothing to do, and no error.
  await pruneEncodings(dir, ENCODING_UNUSED_MS, now);
});

test('an encoding a server uses again counts as used from then on', async () => {
  const raw = Buffer.from(`console.log(${JSON.stringify(crypto.randomUUID().repeat(100))});`);
  const hash = crypto.createHash('sha256').update(raw).digest('hex');
  const kept = path.join(os.tmpdir(), 'velisto-web-encodings', `${hash}.br`);
  const first = await prepareBody(raw, '.js');
  const longAgo = new Date(Date.now() - ENCODING_UNUSED_MS + DAY);
  fs.utimesSync(kept, longAgo, longAgo);
  const again = await prepareBody(raw, '.js');
  assert.deepEqual(again.br, first.br);
  const deadline = Date.now() + 5_000;
  while (fs.statSync(kept).mtimeMs <= longAgo.getTime() + DAY && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 20));
  assert.ok(fs.statSync(kept).mtimeMs > Date.now() - DAY, 'its time is brought up to date');
});

test('a kept encoding that is not its file is made again, not served', async () => {
  const raw = Buffer.from(`console.log(${JSON.stringify(crypto.randomUUID().repeat(100))});`);
  const hash = crypto.createHash('sha256').update(raw).digest('hex');
  const dir = path.join(os.tmpdir(), 'velisto-web-encodings');
  fs.mkdirSync(dir, { recursive: true });
  const other = Buffer.from(`alert(${JSON.stringify('x'.repeat(3000))});`);
  // A stranger's form under this file's name: a valid encoding of another file, and bytes that are none.
  fs.writeFileSync(path.join(dir, `${hash}.br`), zlib.brotliCompressSync(other));
  fs.writeFileSync(path.join(dir, `${hash}.gzip`), Buffer.from('not gzip at all'));
  const body = await prepareBody(raw, '.js');
  assert.deepEqual(zlib.brotliDecompressSync(body.br!), raw);
  assert.deepEqual(zlib.gunzipSync(body.gzip!), raw);
  assert.deepEqual(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${hash}.br`))), raw, 'kept again, right');
});
