import { hash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { CSP_REPORT_PATH } from './csp_reports.ts';
import { sharedPlugin } from './shared_plugin.ts';

export interface PagePolicy {
  /** Folder of the exported web app, whose pages (index.html, welcome.html ...) may hold inline scripts. */
  webRoot?: string;
  /** Addresses the web app was built to talk to and show pictures from (their origins are allowed). */
  apiBaseUrl?: string;
  welcomeAvatarUrl?: string;
  /** Behind an https proxy: tell browsers to come back over https only. */
  hsts: boolean;
}

// Everything a browser could hand the page that the app never asks for.
// Reading the clipboard is left out: browsers ask the member first anyway.
const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=()',
  'camera=()',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'idle-detection=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
  'clipboard-write=(self)',
].join(', ');

const REPORT_GROUP = 'csp';

// What browsers read only from a document's answer (or a worker script's):
// about 1 KB that a picture, a font or a script the page loads gains nothing from.
const DOCUMENT_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
  'permissions-policy',
  'reporting-endpoints',
];

// Types a browser never runs as a page, even opened by itself (SVG can be one, so it is not here).
const INERT_TYPE = /^(image\/(?!svg)|font\/|text\/css|application\/manifest\+json)/;
const SCRIPT_TYPE = /^(text|application)\/javascript/;

// A script fetched by a page (run, or fetched ahead); as a worker its answer's policy is the worker's.
const PAGE_FETCH = new Set(['script', 'empty']);

/** True for a file that cannot become a document, nor a worker. */
function neverADocument(contentType: string, fetchDest: string | string[] | undefined): boolean {
  return INERT_TYPE.test(contentType) || (SCRIPT_TYPE.test(contentType) && PAGE_FETCH.has(String(fetchDest)));
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** 'sha256-...' sources for the inline scripts of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, body]) => `'sha256-${hash('sha256', body!, 'base64')}'`);
}

/** The hashes of every inline script of the web app's pages, each once. */
function pageScriptHashes(webRoot: string | undefined): string[] {
  if (!webRoot || !existsSync(webRoot)) return [];
  const pages = readdirSync(webRoot).filter((name) => name.endsWith('.html'));
  return [...new Set(pages.flatMap((name) => inlineScriptHashes(readFileSync(join(webRoot, name), 'utf8'))))];
}

function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
}

/** The security headers of the web app's page and files: its Content-Security-Policy and the rest. */
export const securityHeaders = sharedPlugin(async (app: FastifyInstance, policy: PagePolicy) => {
  const scripts = pageScriptHashes(policy.webRoot);
  const api = originOf(policy.apiBaseUrl);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        // react-native-web and the font loader write their styles into <style> elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...api, ...originOf(policy.welcomeAvatarUrl)],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...api],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        // Both forms: browsers that know Reporting-Endpoints take report-to.
        reportUri: [CSP_REPORT_PATH],
        reportTo: [REPORT_GROUP],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    strictTransportSecurity: policy.hsts ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: true } : false,
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    reply.header('reporting-endpoints', `${REPORT_GROUP}="${CSP_REPORT_PATH}"`);
    done();
  });
  app.addHook('onSend', async (request, reply) => {
    if (neverADocument(String(reply.getHeader('content-type') ?? ''), request.headers['sec-fetch-dest']))
      for (const name of DOCUMENT_HEADERS) {
        // Helmet writes its headers straight onto the raw answer.
        reply.removeHeader(name);
        reply.raw.removeHeader(name);
      }
  });
});
