import type { FastifyInstance, FastifyRequest } from 'fastify';

import { CSP_REPORT_TYPES } from './csp_reports.ts';
import { Refusal } from './refusal.ts';
import { sharedPlugin } from './shared_plugin.ts';

// Form and JSON bodies are read as UTF-8 and as nothing else. A body in
// another charset, with bytes that are not UTF-8 or with a broken %-escape is
// refused: read leniently, it would be kept with U+FFFD or the escape itself
// in place of what was sent, and two different passwords could become one.

const UTF8 = new TextDecoder('utf-8', { fatal: true });
const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;

function bodyText(request: FastifyRequest, body: Buffer): string {
  const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1];
  if (charset !== undefined && !/^utf-?8$/i.test(charset)) throw new Refusal(415, 'Send the request body in UTF-8');
  try {
    return UTF8.decode(body);
  } catch {
    throw new Refusal(400, 'The request body is not UTF-8 text');
  }
}

function unescape(part: string): string {
  try {
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    throw new Refusal(400, 'The form holds a broken %-escape');
  }
}

/** name=value pairs; a name sent twice holds an array. */
export function parseForm(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = unescape(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : unescape(pair.slice(at + 1));
    const earlier = fields[name];
    fields[name] = earlier === undefined ? value : [earlier, value].flat();
  }
  return fields;
}

/**
 * The bodies the server reads, for every route and for the answer of an
 * unknown address alike: forms, JSON and the browsers' reports.
 */
export const strictBodies = sharedPlugin(async (app: FastifyInstance) => {
  // Fastify's own JSON parser is of the callback kind: it answers through
  // `done` and returns nothing.
  const parseJson = app.getDefaultJsonParser('error', 'error') as (
    request: FastifyRequest,
    body: string,
    done: (error: Error | null, body?: unknown) => void,
  ) => void;
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      parseJson(request, bodyText(request, body as Buffer), done);
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      done(null, parseForm(bodyText(request, body as Buffer)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.addContentTypeParser(CSP_REPORT_TYPES, { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(UTF8.decode(body as Buffer)));
    } catch {
      done(new Refusal(400, 'The report is not JSON'), undefined);
    }
  });
});
