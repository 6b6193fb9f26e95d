import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { listenOnServerPort } from '../ports';
import { FIXED_STREAM_PATH, TALK_PATH, endlessStreams, portraitPath } from './catalogue';
import { faultPlan, queryAsksForFault, readFaultPlan, type FaultPlan } from './faults';
import { makePortraits } from './portraits';
import { answerRange } from './ranges';
import { FRAME_MS, loadSoundBank, patternClip, talkFrameCount, talkProgramme, talkSecondsOf } from './sound_bank';

export { faultPlan, type FaultPlan } from './faults';
export {
  FIXED_STREAM_PATH,
  LIVE_PATH,
  RECITERS,
  PORTRAIT_NAMES,
  TALK_PATH,
  portraitPath,
  reciterPath,
} from './catalogue';

export const DEFAULT_TALK_SECONDS = 90;
/** Playing time of the talk programme at the default length. */
export const talkDurationSeconds = talkSecondsOf(talkFrameCount(DEFAULT_TALK_SECONDS));

/**
 * Audio sent at once when an endless stream opens, as common streaming servers do so that players
 * start at once: 64 KB, about 8 s at this server's 8000 bytes a second.
 */
export const DEFAULT_BURST_BYTES = 64 * 1024;
/** What the fixed stream says of itself in its head, as a classic streaming server does. */
const ICY_HEADERS = { 'icy-name': 'Velisto local fixed stream', 'icy-br': '64', 'icy-pub': '0' };
/** The page a classic streaming server answers on "/"; players ask for "/;" to get the audio. */
const STATUS_PAGE =
  '<!doctype html><title>stream status</title><p>Stream is up at 64 kbps. Listen at <a href="/;">/;</a></p>\n';
const PACE_TICK_MS = 100;
const FILE_CHUNK_BYTES = 16 * 1024;
const GARBAGE = Buffer.from('this is not audio, just text\n'.repeat(565));

export interface StreamServerOptions {
  /** Address to bind; 127.0.0.1 unless given. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Length of the talk programme, about `DEFAULT_TALK_SECONDS` unless given. */
  talkSeconds?: number;
  /** Bytes of audio an endless stream sends at once on connect; `DEFAULT_BURST_BYTES` unless given, 0 for none. */
  burstBytes?: number;
}

/** One request as the server saw it; `status` is 0 until a response head was sent. */
export interface RequestLogEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  range: string | null;
  /** A fresh connection: no Range header, or one from byte 0 (a browser's own resume asks for a later byte). */
  fromStart: boolean;
  /** The fault this request was served with (`none` for a good answer). */
  fault: FaultPlan['kind'];
  status: number;
  bytesSent: number;
  closedByClient: boolean;
  finished: boolean;
}

export interface StreamServer {
  /** `http://HOST:PORT`, no trailing slash. */
  origin: string;
  port: number;
  /** Exact playing time of this server's `/olvane.mp3`. */
  talkDurationSeconds: number;
  /** Stops listening and cuts every open connection. */
  close(): Promise<void>;
  /** Connections currently receiving audio (including ones held open by a stall). */
  openStreams(): number;
  /**
   * A copy of the log of the last `REQUEST_LOG_LIMIT` requests, oldest first, each path and query
   * cut to `LOGGED_TARGET_CHARS` (the server answers the whole of them all the same).
   */
  requests(): RequestLogEntry[];
  /** GET requests for `path` among those in the log (after `since`, a time from Date.now(), when given). */
  requestCount(path: string, since?: number): number;
  /**
   * Serves every following request for `path` with this fault (a plan or its query form, such as
   * "fault=drop&after=16000"), until set to null. A fault in a request's own query wins.
   */
  setFault(path: string, plan: FaultPlan | string | null): void;
  /** Serves only the next request for `path` with this fault, before any set with setFault. */
  queueFault(path: string, plan: FaultPlan | string): void;
  /** Bytes an endless stream sends at once; changes apply to connections made afterwards. */
  setBurstBytes(bytes: number): void;
  /**
   * The server goes quiet on `path` now, as one that hangs mid-stream: every open connection for
   * it stops sending audio but stays open, and later requests get their head and nothing more,
   * until `goQuiet(path, false)`, after which only new connections are served again.
   */
  goQuiet(path: string, quiet?: boolean): void;
}

const MAX_BURST_BYTES = 16 * 1024 * 1024;
/** The log keeps this many requests, the newest: a server left running must not grow with every request. */
export const REQUEST_LOG_LIMIT = 2000;
/** How much of a request's path, and of its query, the log keeps. */
export const LOGGED_TARGET_CHARS = 512;

/** The log's view of a query: its first `LOGGED_TARGET_CHARS` characters, as parameters. */
function loggedQuery(raw: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(raw.slice(0, LOGGED_TARGET_CHARS)));
}

function checkedBurst(bytes: number): number {
  if (!Number.isInteger(bytes) || bytes < 0 || bytes > MAX_BURST_BYTES) {
    throw new RangeError(`burstBytes must be a whole number from 0 to ${MAX_BURST_BYTES}, got ${bytes}`);
  }
  return bytes;
}

type Resource = { kind: 'endless'; clip: Buffer } | { kind: 'file'; body: Buffer; type: 'audio/mpeg' | 'image/png' };

type WriteResult = 'more' | 'full' | 'cut';

/** Starts the local stream server; all audio and images are made before it listens. */
export async function startStreamServer(opts: StreamServerOptions = {}): Promise<StreamServer> {
  const host = opts.host ?? '127.0.0.1';
  const talkSeconds = opts.talkSeconds ?? DEFAULT_TALK_SECONDS;
  if (!Number.isFinite(talkSeconds) || talkSeconds <= 0 || talkSeconds > 4 * 3600) {
    throw new RangeError(`talkSeconds must be above 0 and at most 4 hours, got ${talkSeconds}`);
  }
  let burstBytes = checkedBurst(opts.burstBytes ?? DEFAULT_BURST_BYTES);
  const sounds = await loadSoundBank();
  const frameBytes = sounds.format.frameBytes;
  const talkFrames = talkFrameCount(talkSeconds);

  const resources = new Map<string, Resource>();
  for (const [path, pattern] of endlessStreams()) {
    resources.set(path, { kind: 'endless', clip: patternClip(sounds, pattern) });
  }
  resources.set(TALK_PATH, { kind: 'file', body: talkProgramme(sounds, talkFrames), type: 'audio/mpeg' });
  for (const [name, png] of makePortraits()) {
    resources.set(portraitPath(name), { kind: 'file', body: png, type: 'image/png' });
  }

  const log: RequestLogEntry[] = [];
  const stickyFaults = new Map<string, FaultPlan>();
  const queuedFaults = new Map<string, FaultPlan[]>();
  const asPlan = (plan: FaultPlan | string) => (typeof plan === 'string' ? faultPlan(plan) : plan);
  /** The fault for one request: its own query first, then the next queued one, then the set one. */
  const planFor = (path: string, query: URLSearchParams): FaultPlan | string => {
    if (queryAsksForFault(query)) return readFaultPlan(query);
    const queued = queuedFaults.get(path)?.shift();
    return queued ?? stickyFaults.get(path) ?? readFaultPlan(query);
  };
  const sockets = new Set<Socket>();
  const quietPaths = new Set<string>();
  /** Connections sending audio now, by path: the ones a quiet path holds. */
  const quietable = new Map<string, Set<() => void>>();
  let audioOpen = 0;
  let closing: Promise<void> | undefined;

  function handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const raw = req.url ?? '/';
    const queryAt = raw.indexOf('?');
    const path = queryAt < 0 ? raw : raw.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : raw.slice(queryAt + 1));
    const entry: RequestLogEntry = {
      time: Date.now(),
      method: req.method ?? 'GET',
      path: path.slice(0, LOGGED_TARGET_CHARS),
      query: loggedQuery(queryAt < 0 ? '' : raw.slice(queryAt + 1)),
      range: req.headers.range?.slice(0, LOGGED_TARGET_CHARS) ?? null,
      fromStart: !req.headers.range || /^bytes=0-/.test(req.headers.range),
      fault: 'none',
      status: 0,
      bytesSent: 0,
      closedByClient: false,
      finished: false,
    };
    log.push(entry);
    if (log.length > REQUEST_LOG_LIMIT) log.splice(0, log.length - REQUEST_LOG_LIMIT);
    let cutByServer = false;
    res.on('close', () => {
      entry.finished = true;
      if (!res.writableFinished && !cutByServer && !closing) entry.closedByClient = true;
    });

    const head = (status: number, headers: http.OutgoingHttpHeaders) => {
      entry.status = status;
      res.writeHead(status, headers);
    };
    const text = (status: number, body: string, headers: http.OutgoingHttpHeaders = {}) => {
      head(status, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
        ...headers,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    };

    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    if (req.method === 'OPTIONS') {
      head(204, { 'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS', 'Access-Control-Allow-Headers': 'Range' });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return text(405, 'method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
    if (path === '/health') return text(200, 'ok');
    if (path === '/') {
      head(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(STATUS_PAGE) });
      return void res.end(req.method === 'HEAD' ? undefined : STATUS_PAGE);
    }
    const resource = resources.get(path);
    if (!resource) return text(404, 'not found\n');
    const plan = planFor(path, query);
    if (typeof plan === 'string') return text(400, `${plan}\n`);
    entry.fault = quietPaths.has(path) ? 'quiet' : plan.kind;
    let quiet = quietPaths.has(path);
    const hush = () => {
      quiet = true;
      if (entry.fault === 'none') entry.fault = 'quiet';
    };
    const held = quietable.get(path) ?? new Set();
    quietable.set(path, held);
    held.add(hush);
    res.once('close', () => held.delete(hush));
    const burst = query.has('burst') ? Number(query.get('burst')) : burstBytes;
    if (!Number.isInteger(burst) || burst < 0 || burst > MAX_BURST_BYTES) {
      return text(400, `burst must be a whole number of bytes from 0 to ${MAX_BURST_BYTES}\n`);
    }

    const writeBody = (chunk: Buffer): WriteResult => {
      if (quiet) {
        // Hung: the head is out, the connection stays, nothing more comes.
        res.flushHeaders();
        return 'cut';
      }
      const limited = plan.kind === 'drop' || plan.kind === 'stall';
      const room = limited ? plan.after - entry.bytesSent : chunk.length;
      const part = room < chunk.length ? chunk.subarray(0, room) : chunk;
      entry.bytesSent += part.length;
      const drained = part.length === 0 || res.write(part);
      if (part.length === chunk.length && !(limited && entry.bytesSent >= plan.after)) return drained ? 'more' : 'full';
      if (plan.kind === 'drop') {
        cutByServer = true;
        res.flushHeaders();
        // Once everything written so far has reached the socket, close it without
        // finishing the response, as a server that falls over mid-stream would.
        res.socket?.destroySoon();
      } else {
        // A stall holds the connection open: the head goes out even when no body byte does, as
        // a server that accepted the request and then went quiet.
        res.flushHeaders();
      }
      return 'cut';
    };

    const respond = () => {
      if (plan.kind === '404') return text(404, 'not found\n');
      const type = resource.kind === 'endless' ? 'audio/mpeg' : resource.type;
      if (plan.kind === 'garbage') {
        head(200, { 'Content-Type': type, 'Content-Length': GARBAGE.length, 'Cache-Control': 'no-store' });
        if (req.method === 'HEAD') return void res.end();
        entry.bytesSent = GARBAGE.length;
        res.end(GARBAGE);
        return;
      }
      if (resource.kind === 'endless') streamEndless(resource.clip, burst);
      else sendFile(resource.body, resource.type);
    };

    const countAudio = () => {
      audioOpen++;
      res.once('close', () => audioOpen--);
    };

    const streamEndless = (clip: Buffer, burst: number) => {
      head(200, {
        'Content-Type': 'audio/mpeg',
        'Cache-Control': 'no-store',
        'Accept-Ranges': 'none',
        ...(path === FIXED_STREAM_PATH ? ICY_HEADERS : {}),
      });
      if (req.method === 'HEAD') return void res.end();
      countAudio();
      const started = Date.now();
      const burstMs = Math.floor(burst / frameBytes) * FRAME_MS;
      let framesSent = 0;
      let offset = 0;
      let waiting = false;
      const pump = () => {
        if (waiting) return;
        const due = Math.floor((burstMs + Date.now() - started) / FRAME_MS);
        while (framesSent < due) {
          const frames = Math.min(due - framesSent, (clip.length - offset) / frameBytes);
          const chunk = clip.subarray(offset, offset + frames * frameBytes);
          offset = (offset + chunk.length) % clip.length;
          framesSent += frames;
          const result = writeBody(chunk);
          if (result === 'cut') return clearInterval(timer);
          if (result === 'full') {
            waiting = true;
            res.once('drain', () => {
              waiting = false;
              pump();
            });
            return;
          }
        }
      };
      const timer = setInterval(pump, PACE_TICK_MS);
      res.once('close', () => clearInterval(timer));
      pump();
    };

    const sendFile = (body: Buffer, type: string) => {
      const answer = answerRange(req.headers.range, body.length);
      if (answer.kind === 'unsatisfiable') {
        return text(416, 'range not satisfiable\n', { 'Content-Range': `bytes */${body.length}` });
      }
      const [start, end] = answer.kind === 'partial' ? [answer.start, answer.end] : [0, body.length - 1];
      head(answer.kind === 'partial' ? 206 : 200, {
        'Content-Type': type,
        'Content-Length': end - start + 1,
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'no-store',
        ...(answer.kind === 'partial' ? { 'Content-Range': `bytes ${start}-${end}/${body.length}` } : {}),
      });
      if (req.method === 'HEAD') return void res.end();
      if (type === 'audio/mpeg') countAudio();
      let at = start;
      const pump = () => {
        while (at <= end) {
          const chunk = body.subarray(at, Math.min(at + FILE_CHUNK_BYTES, end + 1));
          at += chunk.length;
          const result = writeBody(chunk);
          if (result === 'cut') return;
          if (result === 'full') return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    };

    if (plan.delayMs === 0) return respond();
    const timer = setTimeout(respond, plan.delayMs);
    res.once('close', () => clearTimeout(timer));
  }

  const server = http.createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      console.error('stream server: request failed:', error);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  if (opts.port === undefined) {
    // Below the ephemeral range, where no outgoing connection takes the port first.
    await listenOnServerPort(server, host);
  } else {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  }
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    origin: `http://${shownHost}:${port}`,
    port,
    talkDurationSeconds: talkSecondsOf(talkFrames),
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
    openStreams: () => audioOpen,
    requests: () => log.map((entry) => ({ ...entry, query: { ...entry.query } })),
    requestCount: (path, since = 0) =>
      log.filter((entry) => entry.path === path && entry.method === 'GET' && entry.time >= since).length,
    setFault(path, plan) {
      if (plan === null) stickyFaults.delete(path);
      else stickyFaults.set(path, asPlan(plan));
    },
    queueFault(path, plan) {
      const queue = queuedFaults.get(path) ?? [];
      queue.push(asPlan(plan));
      queuedFaults.set(path, queue);
    },
    setBurstBytes(bytes) {
      burstBytes = checkedBurst(bytes);
    },
    goQuiet(path, on = true) {
      if (!on) return void quietPaths.delete(path);
      quietPaths.add(path);
      for (const hush of quietable.get(path) ?? []) hush();
    },
  };
}
