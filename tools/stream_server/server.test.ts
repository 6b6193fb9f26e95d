/*
 * Drives the stream server over real HTTP and compares what arrives with what its request log and
 * counters say. The request helper reads a reply to its end, so it suits finite bodies and streams
 * that a fault cuts; listen holds an endless stream open until stop() is called. The tests of the
 * first suite share one server, hence its log and its count of open streams, so they must run one
 * after another and stop what they open. The lifetime suite starts servers of its own, because it
 * closes them or changes their settings.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { checkUniformFrames, readFrameHeader } from './mp3_frames';
import {
  FIXED_STREAM_PATH,
  LIVE_PATH,
  LOGGED_TARGET_CHARS,
  REQUEST_LOG_LIMIT,
  PORTRAIT_NAMES,
  RECITERS,
  TALK_PATH,
  portraitPath,
  reciterPath,
  startStreamServer,
  talkDurationSeconds,
  type StreamServer,
} from './server';

const ENDLESS_PATHS = [
  LIVE_PATH,
  FIXED_STREAM_PATH,
  ...RECITERS.flatMap((r) => [reciterPath(r), reciterPath(r, true)]),
];

/**
 * A cut response is still a Reply, holding the bytes that came before the cut, so that tests can
 * measure where the server stopped.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The connection ended before the response was complete. */
  cut: boolean;
}

/** A request whose body is read until the server ends it or cuts the connection. */
function request(url: string, options: http.RequestOptions = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own, so a cut in one test cannot reach
    // another. The spread comes last so that a caller can pass a shared agent instead.
    const req = http.request(url, { agent: false, ...options }, (res) => {
      const chunks: Buffer[] = [];
      let cut = false;
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('aborted', () => (cut = true));
      // The listener also keeps a cut from being thrown as an unhandled error.
      res.on('error', () => (cut = true));
      // Close comes after a normal end and after a cut alike. If neither event above marked a cut,
      // res.complete is still false when the body ended short of its stated length or its last
      // chunk.
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          cut: cut || !res.complete,
        }),
      );
    });
    // This rejects when no response came at all, as with a refused connection; later trouble is
    // recorded in cut.
    req.on('error', reject);
    req.end();
  });
}

/** Opens an endless stream and counts what arrives until `stop()`. */
function listen(url: string) {
  let bytes = 0;
  const chunks: Buffer[] = [];
  let response: http.IncomingMessage | undefined;
  const req = http.get(url, { agent: false }, (res) => {
    response = res;
    res.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      chunks.push(chunk);
    });
    // stop() destroys the request in mid-body, which may raise errors here and on the request;
    // both are expected.
    res.on('error', () => {});
  });
  req.on('error', () => {});
  // The callback above was registered first, so status() already has its response when this
  // resolves. A failed request leaves the promise pending.
  const opened = new Promise<http.IncomingMessage>((resolve) => req.once('response', resolve));
  return {
    opened,
    bytes: () => bytes,
    body: () => Buffer.concat(chunks),
    status: () => response?.statusCode,
    stop: () => req.destroy(),
  };
}

/**
 * Polls every 20 ms. The condition is tested before the deadline, so one that already holds passes
 * at once.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

describe('stream server', () => {
  let server: StreamServer;
  let talk: Buffer;
  before(async () => {
    server = await startStreamServer();
    // The whole talk programme, fetched once, is the reference that the range and drop tests cut
    // their expected bytes from.
    talk = (await request(server.origin + TALK_PATH)).body;
  });
  after(() => server.close());

  it('serves every endless stream as MP3 without a length, with CORS and no caching', async () => {
    for (const path of ENDLESS_PATHS) {
      const stream = listen(server.origin + path);
      const res = await stream.opened;
      assert.equal(res.statusCode, 200, path);
      assert.equal(res.headers['content-type'], 'audio/mpeg', path);
      assert.equal(res.headers['content-length'], undefined, path);
      assert.equal(res.headers['cache-control'], 'no-store', path);
      assert.equal(res.headers['access-control-allow-origin'], '*', path);
      // 12000 bytes lie well inside the default burst of 65472, so the loop need not wait for
      // paced audio.
      await until(() => stream.bytes() >= 12000, `${path} burst`);
      stream.stop();
      // The burst already wraps around each short loop: every frame must still be whole.
      const body = stream.body();
      // Network chunks need not end on a frame, so the unfinished tail is left out: of 65500
      // bytes, 28 are dropped and 65472, which is 341 frames, are checked.
      checkUniformFrames(body.subarray(0, body.length - (body.length % 192)));
    }
  });

  it('gives each endless stream audio of its own', async () => {
    const bursts = new Map<string, string>();
    for (const path of ENDLESS_PATHS) {
      const stream = listen(server.origin + path);
      await until(() => stream.bytes() >= 12000, `${path} burst`);
      stream.stop();
      // The key is the first 12000 bytes, 1.5 seconds of audio. Two paths with the same sound
      // would share a key and leave the map smaller than the list of paths.
      bursts.set(stream.body().subarray(0, 12000).toString('hex'), path);
    }
    assert.equal(bursts.size, ENDLESS_PATHS.length);
  });

  // 64 kbps is 8000 bytes a second; the burst is whole 192-byte frames.
  for (const [name, query, burst] of [
    ['the default 64 KB', '', 341 * 192],
    ['a burst asked for by the request', '?burst=16000', 83 * 192],
    ['no burst at all', '?burst=0', 0],
  ] as const) {
    // Bursts are rounded down to whole frames: 65536 / 192 is 341.3, so 341 frames or 65472 bytes;
    // 16000 / 192 is 83.3, so 83 frames or 15936 bytes.
    it(`sends ${name} at once, then keeps streaming at about real time`, async () => {
      const stream = listen(server.origin + LIVE_PATH + query);
      await stream.opened;
      await sleep(300);
      const early = stream.bytes();
      await sleep(1200);
      const later = stream.bytes();
      stream.stop();
      // 300 ms of pacing adds about 2400 bytes to the burst; the limit allows 4800 so that a slow
      // machine still passes.
      assert.ok(early >= burst && early <= burst + 8000 * 0.6, `burst of ${early} bytes, asked ${burst}`);
      assert.ok(later > early, 'no bytes after the burst');
      // After 1.5 seconds about 12000 paced bytes are due. The limit is 20000, which an unpaced
      // stream would soon pass.
      assert.ok(later < burst + 8000 * 2.5, `${later} bytes in 1.5 s is not paced`);
    });
  }

  it('answers like a classic streaming server: a status page on "/", the audio on "/;"', async () => {
    const page = await request(server.origin + '/');
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    const stream = listen(server.origin + FIXED_STREAM_PATH);
    const res = await stream.opened;
    stream.stop();
    assert.equal(res.headers['content-type'], 'audio/mpeg');
    assert.equal(res.headers['icy-br'], '64');
    assert.ok(res.headers['icy-name']);
  });

  it('takes faults set per path: queued ones for the next requests, then the set one, then good again', async () => {
    const path = reciterPath('ferrow');
    const since = Date.now();
    // This fault stands until it is replaced or set to null. The two queued below are used up
    // first, one a request, although they were added later.
    server.setFault(path, 'fault=drop&after=500');
    server.queueFault(path, 'fault=404');
    server.queueFault(path, { kind: 'stall', after: 0, delayMs: 0 });
    const first = await request(server.origin + path);
    const second = listen(server.origin + path);
    // The head must have come before the third request is sent, or the two could take each other's
    // faults.
    await second.opened;
    // Time for body bytes to arrive, if the stall let any through.
    await sleep(200);
    second.stop();
    const third = await request(server.origin + path);
    server.setFault(path, null);
    const fourth = listen(server.origin + path);
    await until(() => fourth.bytes() > 1000, 'a good stream again');
    fourth.stop();
    assert.equal(first.status, 404);
    assert.equal(second.status(), 200, 'a stall at 0 bytes still answers its head');
    assert.equal(second.bytes(), 0);
    assert.equal(third.body.length, 500);
    // The log is shared with earlier tests that asked for the same path, so the start time picks
    // out these four requests.
    const mine = server.requests().filter((r) => r.path === path && r.time >= since);
    assert.deepEqual(
      mine.map((r) => r.fault),
      ['404', 'stall', 'drop', 'none'],
    );
    assert.equal(server.requestCount(path, since), 4);
    assert.ok(mine.every((r) => r.fromStart));
    // A bad plan set from a test throws at the call, while the same mistake in a request's query
    // is answered with 400.
    assert.throws(() => server.setFault(path, 'fault=boom'), RangeError);
  });

  it('counts open audio connections and logs who closed them', async () => {
    // The log's length marks where this test's entry will stand. That works while the log is below
    // its limit, since a full one drops old entries and its length no longer grows.
    const before = server.requests().length;
    const stream = listen(server.origin + reciterPath('varnel') + '?x=1');
    await stream.opened;
    await until(() => server.openStreams() === 1, 'open stream');
    stream.stop();
    // The server learns of the disconnect a little later, so the entry's closing fields are read
    // after the count has fallen.
    await until(() => server.openStreams() === 0, 'stream to close');
    const [entry] = server.requests().slice(before);
    assert.equal(entry.path, '/radio/varnel');
    assert.deepEqual(entry.query, { x: '1' });
    assert.equal(entry.status, 200);
    assert.ok(entry.bytesSent > 0);
    assert.equal(entry.closedByClient, true);
    assert.equal(entry.finished, true);
  });

  it('serves the talk programme whole, with an Info frame that states its length', async () => {
    const res = await request(server.origin + TALK_PATH);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'audio/mpeg');
    assert.equal(res.headers['accept-ranges'], 'bytes');
    assert.equal(Number(res.headers['content-length']), res.body.length);
    const format = checkUniformFrames(res.body);
    // The tag follows 4 header bytes and the 9 side-info bytes of a mono MPEG-2 frame. Its name
    // and flags take 8 bytes, so the frame count stands at tag + 8 and the byte count at tag + 12.
    const tag = 4 + 9;
    assert.equal(res.body.toString('latin1', tag, tag + 4), 'Info');
    const frames = res.body.readUInt32BE(tag + 8);
    // 3750 frames of 576 samples at 24000 Hz make 90 seconds. The Info frame is left out of this
    // count but is part of the byte count below.
    assert.equal((frames * format.samplesPerFrame) / format.sampleRate, talkDurationSeconds);
    assert.equal(res.body.readUInt32BE(tag + 12), res.body.length);
    assert.equal(talkDurationSeconds, 90);
    assert.equal(server.talkDurationSeconds, 90);
  });

  const size = 720192; // the Info frame and 3750 frames of 192 bytes
  // The pair is the first and last byte expected, both inclusive; null means the whole body or
  // none. Ends beyond the body are clamped to 720191, its last byte. A reversed range, another
  // unit or several ranges are ignored and get 200, while a start at the size itself or a suffix
  // of 0 gets 416.
  const ranges: [string, number, [number, number] | null][] = [
    ['bytes=0-99', 206, [0, 99]],
    ['bytes=1000-', 206, [1000, size - 1]],
    ['bytes=-500', 206, [size - 500, size - 1]],
    ['bytes=-9999999', 206, [0, size - 1]],
    ['bytes=700000-99999999', 206, [700000, size - 1]],
    ['bytes=5-5', 206, [5, 5]],
    ['bytes=5-2', 200, null],
    ['items=0-1', 200, null],
    ['bytes=0-1,5-6', 200, null],
    [`bytes=${size}-`, 416, null],
    ['bytes=-0', 416, null],
  ];
  for (const [range, status, span] of ranges) {
    it(`answers Range "${range}" with ${status}`, async () => {
      // The table is built before the server starts, so it relies on the constant; this ties the
      // constant to the real body.
      assert.equal(talk.length, size);
      const res = await request(server.origin + TALK_PATH, { headers: { Range: range } });
      assert.equal(res.status, status);
      if (status === 416) {
        assert.equal(res.headers['content-range'], `bytes */${size}`);
      } else if (span) {
        assert.equal(res.headers['content-range'], `bytes ${span[0]}-${span[1]}/${size}`);
        // subarray excludes its end, hence the + 1: bytes 0-99 are 100 bytes.
        assert.ok(res.body.equals(talk.subarray(span[0], span[1] + 1)));
      } else {
        assert.ok(res.body.equals(talk));
      }
    });
  }

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await request(server.origin + TALK_PATH, { method: 'HEAD', headers: { Range: 'bytes=10-19' } });
    assert.equal(res.status, 206);
    assert.equal(res.headers['content-length'], '10');
    assert.equal(res.body.length, 0);
    // The helper waits for the connection to close, so a HEAD that began the endless stream would
    // never return.
    const live = await request(server.origin + LIVE_PATH, { method: 'HEAD' });
    assert.equal(live.status, 200);
    assert.equal(live.headers['content-type'], 'audio/mpeg');
    assert.equal(live.body.length, 0);
  });

  it('serves a distinct PNG portrait for everyone', async () => {
    const bodies = new Set<string>();
    for (const name of PORTRAIT_NAMES) {
      const res = await request(server.origin + portraitPath(name));
      assert.equal(res.status, 200, name);
      assert.equal(res.headers['content-type'], 'image/png', name);
      // A PNG file starts with the byte 0x89, and these three letters follow it.
      assert.equal(res.body.subarray(1, 4).toString('latin1'), 'PNG', name);
      bodies.add(res.body.toString('hex'));
    }
    assert.equal(bodies.size, PORTRAIT_NAMES.length);
  });

  it('answers health checks', async () => {
    const res = await request(server.origin + '/health');
    assert.equal(res.status, 200);
    assert.equal(res.body.toString(), 'ok');
  });

  // Paths are matched as sent: /%3B is not taken for /; and a trailing slash is not forgiven. The
  // target //a:b reads to a URL parser as a host with a bad port, yet must still get an answer.
  // Numbers in the query must be plain digits, so 1e3 is refused, and a delay may not exceed
  // 120000.
  const refusals: [string, string, number][] = [
    ['GET', '/radio/nobody', 404],
    ['GET', '/radio/tressol_murattal', 404],
    ['GET', '/radio/', 404],
    ['GET', '/portraits/nobody.png', 404],
    ['GET', '/olvane.mp3/', 404],
    ['GET', '/%3B', 404],
    ['POST', LIVE_PATH, 405],
    ['DELETE', TALK_PATH, 405],
    ['GET', '//a:b', 404],
    ['GET', '/radio/doskin?fault=404', 404],
    ['GET', '/portraits/olvane.png?fault=404', 404],
    ['GET', '/radio/doskin?fault=boom', 400],
    ['GET', '/radio/doskin?fault=drop&after=-1', 400],
    ['GET', '/radio/doskin?fault=drop&after=1e3', 400],
    ['GET', '/radio/doskin?delay=99999999', 400],
    ['GET', '/radio/doskin?burst=-5', 400],
  ];
  for (const [method, path, status] of refusals) {
    it(`answers ${method} ${path} with ${status}`, async () => {
      const res = await request(server.origin + path, { method });
      assert.equal(res.status, status);
      // Refusals carry the CORS header too, so a page of another origin can read the status.
      assert.equal(res.headers['access-control-allow-origin'], '*');
    });
  }

  it('drops an endless stream after exactly the asked bytes', async () => {
    // 40000 bytes are 208 frames and 64 bytes more, so the cut falls inside a frame: drop counts
    // bytes, not frames.
    const res = await request(server.origin + reciterPath('doskin') + '?fault=drop&after=40000');
    assert.equal(res.status, 200);
    assert.equal(res.body.length, 40000);
    assert.equal(res.cut, true);
    // The newest entry is this request's own because no other request runs beside it.
    const entry = server.requests().at(-1)!;
    assert.equal(entry.bytesSent, 40000);
    assert.equal(entry.closedByClient, false);
  });

  it('drops the talk programme short of its stated length', async () => {
    const res = await request(server.origin + TALK_PATH + '?fault=drop&after=1000');
    // The head still promises the full 720192 bytes, which is how a client can tell that the 1000
    // it got are not all.
    assert.equal(res.headers['content-length'], String(size));
    assert.ok(res.body.equals(talk.subarray(0, 1000)));
    assert.equal(res.cut, true);
  });

  it('stalls after the asked bytes and holds the connection open', async () => {
    const stream = listen(server.origin + LIVE_PATH + '?fault=stall&after=3000');
    // The exact comparison also catches an overshoot: past 3000 the condition can never hold and
    // the wait times out.
    await until(() => stream.bytes() === 3000, 'stalled bytes');
    // At 8000 bytes a second, a stream that had not stalled would send about 3200 more in this
    // time.
    await sleep(400);
    assert.equal(stream.bytes(), 3000);
    assert.equal(server.openStreams(), 1);
    stream.stop();
    await until(() => server.openStreams() === 0, 'stream to close');
    assert.equal(server.requests().at(-1)!.closedByClient, true);
  });

  it('goes quiet on a path at once: open streams stop mid-play but stay open, new ones get their head only, until told otherwise', async () => {
    // This stream is the control: it must keep growing while the live path is quiet.
    const other = listen(server.origin + reciterPath('varnel'));
    const playing = listen(server.origin + LIVE_PATH);
    await until(() => playing.bytes() > 0 && other.bytes() > 0, 'streams to start');
    server.goQuiet(LIVE_PATH);
    // What was on its way may still arrive; then nothing more, while the pace would add 800 B per 100 ms.
    await sleep(300);
    const heldAt = playing.bytes();
    const late = listen(server.origin + LIVE_PATH);
    await late.opened;
    const otherAt = other.bytes();
    await sleep(400);
    assert.equal(playing.bytes(), heldAt);
    assert.equal(late.status(), 200);
    assert.equal(late.bytes(), 0);
    assert.ok(other.bytes() > otherAt, 'other paths keep playing');
    assert.equal(server.openStreams(), 3, 'the quiet connections stay open');
    // The last two live requests are playing and late. The first began as a good stream, yet its
    // entry now says quiet, and neither is finished while its connection is open.
    const mine = server
      .requests()
      .filter((r) => r.path === LIVE_PATH)
      .slice(-2);
    assert.deepEqual(
      mine.map((r) => [r.fault, r.finished]),
      [
        ['quiet', false],
        ['quiet', false],
      ],
    );

    server.goQuiet(LIVE_PATH, false);
    const fresh = listen(server.origin + LIVE_PATH);
    await until(() => fresh.bytes() > 0, 'a new connection to play');
    await sleep(200);
    // Lifting the quiet affects connections made afterwards; the player on the old one has to
    // reconnect to hear anything.
    assert.equal(playing.bytes(), heldAt, 'a hushed connection stays hushed');
    for (const s of [other, playing, late, fresh]) s.stop();
    // Later tests expect exact counts of open streams, so this one waits until its four are gone.
    await until(() => server.openStreams() === 0, 'streams to close');
  });

  it('waits before the first byte when asked to', async () => {
    const started = Date.now();
    const res = await request(server.origin + portraitPath('ferrow') + '?delay=300');
    assert.equal(res.status, 200);
    // The 50 ms below the asked delay leave room for timer and clock rounding.
    assert.ok(Date.now() - started >= 250);
  });

  it('sends bytes that are no audio for fault=garbage', async () => {
    const res = await request(server.origin + reciterPath('gallum', true) + '?fault=garbage');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'audio/mpeg');
    assert.ok(res.body.length > 1000);
    // A frame sync begins with the byte 0xff, so a body without that byte offers a decoder no
    // place to start, at whatever offset it looks.
    assert.ok(!res.body.includes(0xff), 'garbage holds a possible frame sync');
    assert.throws(() => readFrameHeader(res.body, 0));
  });
});

describe('stream server lifetime', () => {
  it('keeps a bounded log through a flood of long queries, and the newest requests in it', async () => {
    const server = await startStreamServer();
    // The flood reuses at most 16 connections instead of opening a new one for each request.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    try {
      const long = 'q'.repeat(8000);
      const flood = REQUEST_LOG_LIMIT * 3;
      for (let i = 0; i < flood; i += 200) {
        // Requests within a batch may arrive in any order over the 16 sockets, but a batch is
        // answered in full before the next begins.
        await Promise.all(
          Array.from({ length: 200 }, (_, j) => request(`${server.origin}/health?n=${i + j}&long=${long}`, { agent })),
        );
      }
      const log = server.requests();
      assert.equal(log.length, REQUEST_LOG_LIMIT);
      assert.equal(log.at(-1)!.path, '/health');
      // n stands before the long text in the query, so it survives when the logged target is
      // shortened. Sorting undoes the mixed order inside a batch.
      const kept = log.map((entry) => Number(entry.query.n)).sort((a, b) => a - b);
      // With three times the limit sent, the oldest n kept is twice the limit. This is exact when
      // the limit is a multiple of 200, so that the flood ends on a full batch and none is split
      // between kept and dropped.
      assert.equal(kept[0], flood - REQUEST_LOG_LIMIT, 'the oldest ones went first');
      // The extra 100 characters cover the keys, quotes and braces that JSON adds.
      for (const entry of log) assert.ok(JSON.stringify(entry.query).length < LOGGED_TARGET_CHARS + 100);
      // Requests that have left the log are no longer counted, so the count stops at the limit as
      // well.
      assert.equal(server.requestCount('/health'), REQUEST_LOG_LIMIT);
    } finally {
      agent.destroy();
      await server.close();
    }
  });

  it('makes a talk programme of the asked length', async () => {
    const server = await startStreamServer({ talkSeconds: 3 });
    try {
      const res = await request(server.origin + TALK_PATH);
      assert.equal(server.talkDurationSeconds, 3);
      // 3 seconds at 24000 Hz are 72000 samples, or 125 frames of 576; the Info frame makes it 126
      // frames, 24192 bytes.
      assert.equal(res.body.length, (125 + 1) * 192);
    } finally {
      await server.close();
    }
  });

  it('refuses a talk programme of no length', async () => {
    // NaN is listed because it fails every comparison, so a check for zero or less would let it
    // through.
    for (const talkSeconds of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      await assert.rejects(startStreamServer({ talkSeconds }), RangeError);
    }
  });

  it('cuts open streams on close and stops listening', async () => {
    const server = await startStreamServer();
    const live = listen(server.origin + LIVE_PATH);
    const stalled = listen(server.origin + TALK_PATH + '?fault=stall&after=10');
    // The catch is attached at once, since the rejection comes during close(), before anything
    // awaits it; it turns the error into a plain value.
    const waiting = request(server.origin + LIVE_PATH + '?delay=60000').catch((error: Error) => error);
    await until(() => live.bytes() > 0 && stalled.bytes() === 10, 'streams to open');
    await server.close();
    // A second close must resolve as well.
    await server.close();
    // The delayed request had no head yet, so the cut reaches it as a failed request and not as a
    // short reply.
    assert.ok((await waiting) instanceof Error);
    await assert.rejects(request(server.origin + '/health'), { code: 'ECONNREFUSED' });
    // The log can still be read after closing, and connections the server cut are not put down to
    // the client.
    assert.ok(server.requests().every((entry) => entry.finished && !entry.closedByClient));
  });
});
