/*
 * Takes in browsers' policy violation reports on one POST route. The handler checks the content
 * type, picks the violations out of the parsed body and hands them to the log it was registered
 * with, then answers with an empty object.
 */
import { Type } from 'typebox';

import { CSP_REPORT_PATH, CSP_REPORT_TYPES, violationsIn } from '../http/csp_reports.ts';
import type { CspReportLog } from '../http/csp_reports.ts';
import { refused } from '../http/error_answers.ts';
import { answer } from '../http/schema_parts.ts';
import { Refusal } from '../http/refusal.ts';
import type { RoutePlugin } from '../http/type_provider.ts';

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

// Their content types are read by strictBodies, as every other body is.
export const reportRoutes: RoutePlugin<{ log: CspReportLog }> = async (app, { log }) => {
  app.post(CSP_REPORT_PATH, { schema: REPORT }, async (request) => {
    // Parameters and letter case are dropped before comparing, so "Application/CSP-Report;
    // charset=utf-8" becomes "application/csp-report". A request without the header gives an empty
    // string here instead of failing on split.
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (!CSP_REPORT_TYPES.includes(type)) throw new Refusal(415, NOT_A_REPORT);
    log.record(violationsIn(request.body));
    return {};
  });
};
