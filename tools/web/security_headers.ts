import crypto from 'node:crypto';

import { buildSettings } from '../../app.config';
import type { StreamOriginKey } from '../../src/config';
import { STREAM_ORIGINS } from '../../src/core/stream_origins';

/**
 * The security headers of the web build, the same from the local web server and from Firebase
 * Hosting. The content security policy allows exactly what the app loads: its own files, the
 * stream and portrait servers it is configured with, and, when it runs on Firebase, the services'
 * endpoints (or the local emulators).
 */
export interface PolicySources {
  /** Origins of the stream servers, one for each of STREAM_ORIGINS. */
  streamOrigins: string[];
  /** Origins the portraits are loaded from. */
  portraitOrigins: string[];
  /** The Firebase project the web client talks to, when it runs on Firebase. */
  firebaseProjectId?: string | null;
  /** Whether the project has Analytics (a measurement id): it loads Google's tag script. */
  analytics?: boolean;
  /** The emulators' "host:port", when the build is made for them. */
  emulatorHosts?: string[];
  /** Inline scripts the page carries, allowed by their hash. */
  inlineScripts?: string[];
}

/** The Firebase endpoints the web SDK calls: Authentication, Firestore, Installations, Messaging. */
const FIREBASE_ENDPOINTS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
const ANALYTICS_SCRIPTS = ['https://www.googletagmanager.com'];
const ANALYTICS_ENDPOINTS = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

const unique = (values: string[]) => [...new Set(values)];

/** The origin of an http(s) address, or an error naming it. */
function originOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) origin: "${address}"`);
  return url.origin;
}

const scriptHash = (source: string) =>
  `'sha256-${crypto.createHash('sha256').update(source, 'utf8').digest('base64')}'`;

/** The Content-Security-Policy value for these sources. */
export function contentSecurityPolicy(sources: PolicySources): string {
  const streams = unique(sources.streamOrigins.map(originOf));
  const portraits = unique(sources.portraitOrigins.map(originOf));
  const firebase = sources.firebaseProjectId
    ? [...FIREBASE_ENDPOINTS, `https://us-central1-${sources.firebaseProjectId}.cloudfunctions.net`]
    : [];
  const analytics = sources.firebaseProjectId && sources.analytics;
  const emulators = (sources.emulatorHosts ?? []).map((h) => `http://${h}`);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      ["'self'", ...(sources.inlineScripts ?? []).map(scriptHash), ...(analytics ? ANALYTICS_SCRIPTS : [])],
    ],
    // React Native Web and the font loader write their rules into style elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...portraits, ...(analytics ? ANALYTICS_ENDPOINTS : [])]],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:', ...streams]],
    [
      'connect-src',
      unique(["'self'", ...streams, ...firebase, ...(analytics ? ANALYTICS_ENDPOINTS : []), ...emulators]),
    ],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Every security header of the web build. */
export function securityHeaders(sources: PolicySources): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(sources),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  };
}

/** The app's settings as app.config.ts writes them under extra.velisto. */
export interface WebBuildSettings extends Record<StreamOriginKey, string> {
  portraitUrls: Record<string, string>;
  backend: string;
  firebaseWebConfig: Record<string, string> | null;
  firebaseEmulators?: Record<string, string> | null;
}

/** What the app loads with these settings. */
export function policySources(settings: WebBuildSettings): PolicySources {
  const onFirebase = settings.backend === 'firebase' && !!settings.firebaseWebConfig;
  return {
    streamOrigins: STREAM_ORIGINS.map((o) => settings[o.key]),
    portraitOrigins: Object.values(settings.portraitUrls),
    firebaseProjectId: onFirebase ? (settings.firebaseWebConfig?.projectId ?? null) : null,
    analytics: onFirebase && !!settings.firebaseWebConfig?.measurementId,
    emulatorHosts: settings.firebaseEmulators ? Object.values(settings.firebaseEmulators) : [],
  };
}

/**
 * The headers the local web server sends with a build of the current settings (read from the
 * environment, as the build was made): the build's own origins, plus the local stream server and
 * the emulators that the page is told about at run time, and the page's inline setting.
 */
export function servedBuildHeaders(
  opts: { localOrigin?: string; emulatorHosts?: Record<string, string> | null; inlineScripts?: string[] },
  env: Record<string, string | undefined> = process.env,
): Record<string, string> {
  const { velisto } = buildSettings(env);
  const sources = policySources({ ...velisto, firebaseEmulators: opts.emulatorHosts ?? velisto.firebaseEmulators });
  if (opts.localOrigin) {
    sources.streamOrigins.push(opts.localOrigin);
    sources.portraitOrigins.push(opts.localOrigin);
  }
  return securityHeaders({ ...sources, inlineScripts: opts.inlineScripts });
}
