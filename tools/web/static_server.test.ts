import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';

import { chooseEncoding, IMMUTABLE } from './delivery';
import { startStaticServer, type StaticServer } from './static_server';

const HASH = '0123456789abcdef0123456789abcdef';
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const files: Record<string, string | Buffer> = {
  'index.html':
    '<!doctype html><html><head></head><body><script src="/_expo/static/js/web/app.js"></script></body></html>',
  [`_expo/static/js/web/index-${HASH}.js`]: script,
  [`assets/images/header.${HASH}@2x.png`]: Buffer.alloc(2048, 7),
  'messaging-sw.js': `self.addEventListener('push', () => {}); // ${'y'.repeat(2000)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Velisto', description: 'z'.repeat(2000) }),
  [`assets/images/b.${HASH}@3x.webp`]: Buffer.alloc(1500, 9),
};

let dir: string;
let server: StaticServer;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velisto-static-'));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  fs.writeFileSync(path.join(os.tmpdir(), 'outside-the-build.txt'), 'secret');
  server = await startStaticServer({ root: dir, localOrigin: 'http://127.0.0.1:9' });
});
after(async () => {
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw request (fetch would undo the encoding itself). */
async function get(urlPath: string, headers: Record<string, string> = {}) {
  const http = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(`${server.origin}${urlPath}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

test('each file gets its encoding and its cache policy', async () => {
  const js = `/_expo/static/js/web/index-${HASH}.js`;
  const cases: [path: string, accept: string, encoding: string | undefined, cache: string, content: string | Buffer][] =
    [
      [js, 'gzip, deflate, br', 'br', IMMUTABLE, script],
      [js, 'gzip', 'gzip', IMMUTABLE, script],
      [js, 'br;q=0, gzip;q=0.5', 'gzip', IMMUTABLE, script],
      [js, '', undefined, IMMUTABLE, script],
      // Images are sent as they are; unhashed files and the page itself always revalidate.
      [
        `/assets/images/header.${HASH}@2x.png`,
        'br',
        undefined,
        IMMUTABLE,
        files[`assets/images/header.${HASH}@2x.png`],
      ],
      ['/messaging-sw.js', 'br', 'br', 'no-cache', files['messaging-sw.js']],
      ['/manifest.webmanifest', 'gzip', 'gzip', 'no-cache', files['manifest.webmanifest']],
      [`/assets/images/b.${HASH}@3x.webp`, 'br', undefined, IMMUTABLE, files[`assets/images/b.${HASH}@3x.webp`]],
    ];
  for (const [p, accept, encoding, cache, content] of cases) {
    const r = await get(p, accept ? { 'accept-encoding': accept } : {});
    const what = `${p} with "${accept}"`;
    assert.equal(r.status, 200, what);
    assert.equal(r.headers['content-encoding'], encoding, what);
    assert.equal(r.headers['cache-control'], cache, what);
    assert.equal(Number(r.headers['content-length']), r.body.length, what);
    const got = decode(encoding, r.body);
    // The worker comes with the key of the page this server serves before its own text.
    if (p === '/messaging-sw.js') assert.match(got.toString(), /^self\.__VELISTO_PAGE_KEY__="[0-9a-f]{32}";\n/, what);
    assert.deepEqual(got.subarray(got.length - Buffer.byteLength(content)), Buffer.from(content), what);
    assert.match(String(r.headers.etag), /^"[0-9a-f]{32}(-br|-gzip)?"$/, what);
  }
});

test('the page, every route and anything outside the build get index.html with the setting, revalidated', async () => {
  for (const p of ['/', '/player?x=1', '/index.html', '/no/such/file.js', '/../outside-the-build.txt']) {
    const r = await get(p, { 'accept-encoding': 'gzip' });
    assert.equal(r.status, 200, p);
    assert.equal(r.headers['cache-control'], 'no-cache', p);
    const html = decode(r.headers['content-encoding'] as string | undefined, r.body).toString();
    assert.match(html, /__VELISTO_LOCAL_ORIGIN__="http:\/\/127\.0\.0\.1:9"/, p);
  }
});

test('a client holding the current version gets an empty 304, in any encoding; an old ETag gets the file', async () => {
  const js = `/_expo/static/js/web/index-${HASH}.js`;
  const first = await get(js, { 'accept-encoding': 'br' });
  const etag = String(first.headers.etag);
  for (const [accept, ifNoneMatch] of [
    ['br', etag],
    ['gzip', etag],
    ['', `W/${etag}`],
    ['br', `"old", ${etag}`],
  ]) {
    const r = await get(js, { 'accept-encoding': accept, 'if-none-match': ifNoneMatch });
    assert.equal(r.status, 304, `${accept} / ${ifNoneMatch}`);
    assert.equal(r.body.length, 0);
    assert.equal(r.headers['cache-control'], IMMUTABLE);
  }
  const stale = await get(js, { 'accept-encoding': 'br', 'if-none-match': '"old"' });
  assert.equal(stale.status, 200);
});

test('encoding choice follows the Accept-Encoding weights', () => {
  const body = { raw: Buffer.alloc(1), etag: '"x"', br: Buffer.alloc(1), gzip: Buffer.alloc(1) };
  const cases: [string | undefined, 'br' | 'gzip' | null][] = [
    [undefined, null],
    ['identity', null],
    ['*', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['*;q=0', null],
    ['BR', 'br'],
  ];
  for (const [accept, expected] of cases) assert.equal(chooseEncoding(accept, body), expected, String(accept));
  assert.equal(chooseEncoding('br, gzip', { raw: Buffer.alloc(1), etag: '"x"' }), null, 'nothing to compress');
});

test('the app manifest and the WebP pictures are sent with their own types', async () => {
  for (const [p, type] of [
    ['/manifest.webmanifest', 'application/manifest+json'],
    [`/assets/images/b.${HASH}@3x.webp`, 'image/webp'],
  ]) {
    assert.equal((await get(p, {})).headers['content-type'], type, p);
  }
});

test('a request target that is no URL gets 400, other methods than GET and HEAD 405, and the server goes on', async () => {
  const http = await import('node:http');
  const raw = (method: string, target: string) =>
    new Promise<{ status: number; allow: string | undefined }>((resolve, reject) => {
      const req = http.request(`${server.origin}/`, { method, path: target, agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, allow: res.headers.allow }));
      });
      req.on('error', reject);
      req.end();
    });
  const cases: [method: string, target: string, status: number][] = [
    ['GET', '//a:b', 400],
    ['HEAD', '//a:b', 400],
    ['GET', '/%E0%A4%A', 400],
    ['POST', '/', 405],
    ['PUT', '/index.html', 405],
    ['DELETE', '/messaging-sw.js', 405],
  ];
  for (const [method, target, status] of cases) {
    const r = await raw(method, target);
    assert.equal(r.status, status, `${method} ${target}`);
    if (status === 405) assert.equal(r.allow, 'GET, HEAD');
  }
  assert.equal((await get('/')).status, 200, 'still serving');
});

test("the worker is named by the page's settings: another stream origin or emulator host gives another worker", async () => {
  const keyOf = async (opts: Parameters<typeof startStaticServer>[0]) => {
    const other = await startStaticServer(opts);
    try {
      const r = await fetch(`${other.origin}/messaging-sw.js`);
      return /__VELISTO_PAGE_KEY__="([0-9a-f]+)"/.exec(await r.text())![1];
    } finally {
      await other.close();
    }
  };
  const emulators = { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080', functions: '127.0.0.1:5001' };
  const same = await keyOf({ root: dir, localOrigin: 'http://127.0.0.1:9' });
  assert.equal(
    same,
    await keyOf({ root: dir, localOrigin: 'http://127.0.0.1:9' }),
    'the same settings, the same worker',
  );
  const others = [
    await keyOf({ root: dir, localOrigin: 'http://127.0.0.1:10' }),
    await keyOf({ root: dir }),
    await keyOf({ root: dir, localOrigin: 'http://127.0.0.1:9', firebaseEmulators: emulators }),
    await keyOf({
      root: dir,
      localOrigin: 'http://127.0.0.1:9',
      firebaseEmulators: { ...emulators, auth: '127.0.0.1:9100' },
    }),
  ];
  assert.equal(new Set([same, ...others]).size, 5);
});
