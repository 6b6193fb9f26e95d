import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { TALK_PATH, endlessStreams, portraitPath } from './catalogue';
import { readFaultPlan } from './faults';
import { makePortraits } from './portraits';
import { answerRange } from './ranges';
import { FRAME_MS, loadSoundBank, patternClip, talkFrameCount, talkProgramme, talkSecondsOf } from './sound_bank';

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

/** Audio sent at once when an endless stream opens, so that playback starts quickly. */
const BURST_MS = 2000;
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
}

/** One request as the server saw it; `status` is 0 until a response head was sent. */
export interface RequestLogEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  range: string | null;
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
  /** A copy of the log of every request so far, oldest first. */
  requests(): RequestLogEntry[];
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
  const sockets = new Set<Socket>();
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
      path,
      query: Object.fromEntries(query),
      range: req.headers.range ?? null,
      status: 0,
      bytesSent: 0,
      closedByClient: false,
      finished: false,
    };
    log.push(entry);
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
    const resource = resources.get(path);
    if (!resource) return text(404, 'not found\n');
    const plan = readFaultPlan(query);
    if (typeof plan === 'string') return text(400, `${plan}\n`);

    const writeBody = (chunk: Buffer): WriteResult => {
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
      if (resource.kind === 'endless') streamEndless(resource.clip);
      else sendFile(resource.body, resource.type);
    };

    const countAudio = () => {
      audioOpen++;
      res.once('close', () => audioOpen--);
    };

    const streamEndless = (clip: Buffer) => {
      head(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store', 'Accept-Ranges': 'none' });
      if (req.method === 'HEAD') return void res.end();
      countAudio();
      const started = Date.now();
      let framesSent = 0;
      let offset = 0;
      let waiting = false;
      const pump = () => {
        if (waiting) return;
        const due = Math.floor((BURST_MS + Date.now() - started) / FRAME_MS);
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

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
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
  };
}
