import fs from 'node:fs';
import path from 'node:path';

import { buildSettings } from '../../app.config';
import { HASH_NAMED, IMMUTABLE, MANIFEST_TYPE, REVALIDATE, WEB_MANIFEST } from './delivery';
import { policySources, securityHeaders } from './security_headers';

/**
 * The Firebase Hosting section of firebase.json for the web build these settings make: the
 * exported build with the single-page fallback, the local web server's cache policy and its
 * security headers. firebase.json holds it for a fresh checkout's settings; a release deploy
 * writes it anew for the release's origins (tools/web/deploy.ts).
 */
export const HOSTING_PUBLIC = 'dist/hosting';

type Env = Record<string, string | undefined>;

const asList = (headers: Record<string, string>) => Object.entries(headers).map(([key, value]) => ({ key, value }));

export function hostingSection(env: Env) {
  const headers = securityHeaders(policySources(buildSettings(env).velisto));
  return {
    public: HOSTING_PUBLIC,
    ignore: ['firebase.json', '**/.*', '**/node_modules/**', 'metadata.json'],
    rewrites: [{ source: '**', destination: '/index.html' }],
    // Hosting applies every matching rule and a later one wins for the same header, so the
    // long cache of hash-named files comes after the page's no-cache.
    headers: [
      { source: '**', headers: asList({ ...headers, 'Cache-Control': REVALIDATE }) },
      { regex: `(?i)${HASH_NAMED.source}`, headers: asList({ 'Cache-Control': IMMUTABLE }) },
      // The app's manifest by its registered type, which not every host knows for the extension.
      { source: `**/*${path.extname(WEB_MANIFEST)}`, headers: asList({ 'Content-Type': MANIFEST_TYPE }) },
    ],
  };
}

/** firebase.json as it stands, with its hosting section made for these settings. */
export function firebaseJsonFor(env: Env, root: string): Record<string, unknown> {
  const current = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  return { ...current, hosting: hostingSection(env) };
}
