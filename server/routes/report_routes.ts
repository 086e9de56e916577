import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { CSP_REPORT_PATH, CSP_REPORT_TYPES, violationsIn } from '../http/csp_reports.ts';
import type { CspReportLog } from '../http/csp_reports.ts';
import { refused } from '../http/error_answers.ts';
import { answer } from '../http/schema_parts.ts';
import { Refusal } from '../http/refusal.ts';

const UTF8 = new TextDecoder('utf-8', { fatal: true });

const NOT_A_REPORT = 'A report comes as application/csp-report or application/reports+json';
const REPORT = {
  summary: "Where browsers report violations of the page's Content-Security-Policy; each is logged once a minute",
  consumes: CSP_REPORT_TYPES,
  body: Type.Unknown({ description: 'A "csp-report" object (report-uri), or a list of reports (report-to)' }),
  response: {
    200: answer('Taken, whether or not it held a violation', Type.Object({}, { additionalProperties: false })),
    400: refused('The report is not JSON'),
    415: refused(NOT_A_REPORT),
  },
};

export function reportRoutes(app: FastifyInstance, log: CspReportLog): void {
  app.addContentTypeParser(CSP_REPORT_TYPES, { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(UTF8.decode(body as Buffer)));
    } catch {
      done(new Refusal(400, 'The report is not JSON'), undefined);
    }
  });
  app.post(CSP_REPORT_PATH, { schema: REPORT }, async (request) => {
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (!CSP_REPORT_TYPES.includes(type)) throw new Refusal(415, NOT_A_REPORT);
    log.record(violationsIn(request.body));
    return {};
  });
}
