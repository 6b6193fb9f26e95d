import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * How the web build is delivered, as a real host would: brotli or gzip for text, long-lived
 * caching for the files whose names carry their content's hash, revalidation for the rest, and
 * ETags so a revalidation costs an empty 304.
 */

/** The policy for files whose names change whenever their content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The app's one service worker, at the root of every web build (from public/). */
export const WORKER_FILE = 'messaging-sw.js';

/** The web app's manifest, at the build's root (from public/), and its media type. */
export const WEB_MANIFEST = 'manifest.webmanifest';
export const MANIFEST_TYPE = 'application/manifest+json';

/** Expo names bundles `name-<hash>.js` and assets `name.<hash>[@2x].ext`. */
export const HASH_NAMED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The Cache-Control value for a path of the build (index.html and unhashed files revalidate). */
export function cacheControl(urlPath: string): string {
  return HASH_NAMED.test(path.posix.basename(urlPath)) ? IMMUTABLE : REVALIDATE;
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);

/** A file ready to send: its bytes, their ETag, and the compressed forms worth sending. */
export interface Body {
  raw: Buffer;
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

const ENCODINGS = path.join(os.tmpdir(), 'velisto-web-encodings');
/** A kept encoding that no server has used for this long is removed. */
export const ENCODING_UNUSED_MS = 7 * 24 * 3600 * 1000;

/**
 * Removes the kept encodings (and any half-written one a stopped process left) that have gone
 * unused for `unusedMs`: every build leaves encodings of its own, and old builds are gone. A
 * server that still wants a removed one makes it again.
 */
export async function pruneEncodings(dir = ENCODINGS, unusedMs = ENCODING_UNUSED_MS, now = Date.now()): Promise<void> {
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch {
    return; // nothing kept yet
  }
  await Promise.all(
    names.map(async (name) => {
      const file = path.join(dir, name);
      try {
        if (now - (await fs.promises.stat(file)).mtimeMs > unusedMs) await fs.promises.rm(file, { force: true });
      } catch {
        // removed meanwhile by another server
      }
    }),
  );
}

let pruned: Promise<void> | null = null;

/** Whether a compressed form decodes to exactly `raw` (a damaged or foreign one does not). */
function decodesTo(encodedForm: Buffer, kind: 'br' | 'gzip', raw: Buffer): boolean {
  try {
    // One byte more than the file's own length is enough to tell, and stops a bomb early.
    const limit = { maxOutputLength: raw.length + 1 };
    const decoded = kind === 'br' ? zlib.brotliDecompressSync(encodedForm, limit) : zlib.gunzipSync(encodedForm, limit);
    return decoded.equals(raw);
  } catch {
    return false;
  }
}

/** Compresses once per content: results are kept on disk by the content's hash for later servers. */
async function encoded(raw: Buffer, hash: string, kind: 'br' | 'gzip'): Promise<Buffer> {
  pruned ??= pruneEncodings();
  await pruned;
  const file = path.join(ENCODINGS, `${hash}.${kind}`);
  try {
    const kept = await fs.promises.readFile(file);
    // The folder is shared with every user of this machine's temporary folder: a kept form is
    // served only when it decodes to the very file.
    if (decodesTo(kept, kind, raw)) {
      // Marks it as used, so that pruning keeps it.
      const now = new Date();
      fs.promises.utimes(file, now, now).catch(() => {});
      return kept;
    }
  } catch {
    // not made yet
  }
  const out = await new Promise<Buffer>((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (kind === 'br')
      zlib.brotliCompress(
        raw,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        },
        done,
      );
    else zlib.gzip(raw, { level: 9 }, done);
  });
  const tmp = `${file}.${process.pid}.${crypto.randomUUID()}`;
  try {
    await fs.promises.mkdir(ENCODINGS, { recursive: true });
    await fs.promises.writeFile(tmp, out);
    await fs.promises.rename(tmp, file);
  } catch {
    // Keeping is only a saving: a folder or file another user owns leaves this one unkept.
    await fs.promises.rm(tmp, { force: true }).catch(() => {});
  }
  return out;
}

/** Prepares a body: hashes it and, for text worth compressing, makes its brotli and gzip forms. */
export async function prepareBody(raw: Buffer, ext: string): Promise<Body> {
  const hash = crypto.createHash('sha256').update(raw).digest('hex');
  const body: Body = { raw, etag: `"${hash.slice(0, 32)}"` };
  if (!COMPRESSIBLE.has(ext.toLowerCase()) || raw.length < 1024) return body;
  const [br, gzip] = await Promise.all([encoded(raw, hash, 'br'), encoded(raw, hash, 'gzip')]);
  // A compressed form that saves nothing is not worth the client's work.
  if (br.length < raw.length) body.br = br;
  if (gzip.length < raw.length) body.gzip = gzip;
  return body;
}

/** Prepares every file under root, keyed by its URL path. */
export async function prepareTree(root: string): Promise<Map<string, Body>> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) files.push(p);
    }
  };
  walk(root);
  const entries = await Promise.all(
    files.map(
      async (f) =>
        [
          '/' + path.relative(root, f).split(path.sep).join('/'),
          await prepareBody(await fs.promises.readFile(f), path.extname(f)),
        ] as const,
    ),
  );
  return new Map(entries);
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined, body: Body): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (body.br && ok('br')) return 'br';
  if (body.gzip && ok('gzip')) return 'gzip';
  return null;
}

/** The ETag of one encoding: each encoded form is its own representation. */
function etagOf(body: Body, encoding: 'br' | 'gzip' | null): string {
  return encoding ? `${body.etag.slice(0, -1)}-${encoding}"` : body.etag;
}

/** Whether an If-None-Match header names any form of this body (weak or strong, or any). */
function matches(ifNoneMatch: string | undefined, body: Body): boolean {
  if (!ifNoneMatch) return false;
  const forms = new Set([etagOf(body, null), etagOf(body, 'br'), etagOf(body, 'gzip')]);
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || forms.has(tag.replace(/^W\//, ''));
  });
}

/**
 * Sends a prepared body with its caching headers: a 304 when the client holds this version,
 * else the best encoding the client accepts. Other headers already set on res are kept.
 */
export function sendBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  body: Body,
  contentType: string,
  cache: string,
): void {
  const encoding = chooseEncoding(req.headers['accept-encoding'], body);
  res.setHeader('Cache-Control', cache);
  res.setHeader('ETag', etagOf(body, encoding));
  if (body.br || body.gzip) res.setHeader('Vary', 'Accept-Encoding');
  if (matches(req.headers['if-none-match'], body)) {
    res.writeHead(304).end();
    return;
  }
  const bytes = encoding ? body[encoding]! : body.raw;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', bytes.length);
  if (encoding) res.setHeader('Content-Encoding', encoding);
  res.writeHead(200);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}
