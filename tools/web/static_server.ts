import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { listenOnServerPort } from '../ports';
import { cacheControl, prepareBody, prepareTree, sendBody, MANIFEST_TYPE, REVALIDATE, WORKER_FILE } from './delivery';
import { servedBuildHeaders } from './security_headers';

/**
 * Serves an exported web build from 127.0.0.1. Every location that is not a file gets the app's
 * index.html (the app routes it), and the page learns the local stream server's origin through
 * one inline setting, so tests can run both servers on free ports. Files are read, hashed and
 * compressed once at start (see delivery.ts), as a host does at deploy time.
 */
export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.webmanifest': MANIFEST_TYPE,
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * The decoded path of a request target, or null when it is none: `//a:b` and the like are no
 * URL, and a stranger's request must not end the server.
 */
export function requestPath(target: string | undefined): string | null {
  try {
    return decodeURIComponent(new URL(target ?? '/', 'http://localhost').pathname);
  } catch {
    return null;
  }
}

export async function startStaticServer(opts: {
  root: string;
  localOrigin?: string;
  /** The Firebase emulators' hosts, for a build made for them (VELISTO_FIREBASE_EMULATORS=1). */
  firebaseEmulators?: { auth: string; firestore: string; functions: string };
  host?: string;
  port?: number;
}): Promise<StaticServer> {
  const root = path.resolve(opts.root);
  const indexFile = path.join(root, 'index.html');
  if (!fs.existsSync(indexFile)) throw new Error(`no web build at ${root}: run the web export first`);
  const settings: string[] = [];
  if (opts.localOrigin) settings.push(`window.__VELISTO_LOCAL_ORIGIN__=${JSON.stringify(opts.localOrigin)}`);
  if (opts.firebaseEmulators) {
    settings.push(`window.__VELISTO_FIREBASE_EMULATORS__=${JSON.stringify(opts.firebaseEmulators)}`);
  }
  // "<" escaped so that no value can close the script element.
  const settingSource = settings.join(';').replace(/</g, '\\u003c');
  const setting = settings.length ? `<script>${settingSource}</script>` : '';
  // The page runs under the same security headers as on the host, its inline setting allowed by hash.
  const security = servedBuildHeaders({
    localOrigin: opts.localOrigin,
    emulatorHosts: opts.firebaseEmulators,
    inlineScripts: settings.length ? [settingSource] : [],
  });
  const index = await prepareBody(
    Buffer.from(fs.readFileSync(indexFile, 'utf8').replace('<head>', `<head>${setting}`)),
    '.html',
  );
  const files = await prepareTree(root);
  const worker = files.get(`/${WORKER_FILE}`);
  if (worker) {
    // The worker keeps the page as served here, settings and policy included: its cache is named
    // by them too, and a server started with other settings serves another worker, which the
    // browser installs in place of the one that kept the page of the last run.
    const pageKey = crypto
      .createHash('sha256')
      .update(JSON.stringify([settingSource, security]))
      .digest('hex')
      .slice(0, 32);
    const source = `self.__VELISTO_PAGE_KEY__=${JSON.stringify(pageKey)};\n${worker.raw.toString('utf8')}`;
    files.set(`/${WORKER_FILE}`, await prepareBody(Buffer.from(source), '.js'));
  }

  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' }).end('only GET and HEAD');
      return;
    }
    const pathname = requestPath(req.url);
    if (pathname === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad request target');
      return;
    }
    const file = path.join(root, path.normalize(pathname));
    const inside = file.startsWith(root + path.sep) && file !== indexFile;
    const body = inside ? files.get('/' + path.relative(root, file).split(path.sep).join('/')) : undefined;
    if (body) {
      sendBody(
        req,
        res,
        body,
        TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        cacheControl(pathname),
      );
      return;
    }
    sendBody(req, res, index, TYPES['.html'], REVALIDATE);
  };
  const server = http.createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      // Whatever a request holds, it ends in its own answer, never in the server.
      console.error('web server: request failed:', error);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    }
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  if (opts.port === undefined) {
    // Below the ephemeral range, where no outgoing connection takes the port first.
    await listenOnServerPort(server, opts.host ?? '127.0.0.1');
  } else {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, opts.host ?? '127.0.0.1', resolve);
    });
  }
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
