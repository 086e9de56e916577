// Violations of the page's Content-Security-Policy, as browsers report them
// (report-uri's "csp-report" and the Reporting API's list of reports). Each
// violation of a page is logged once a minute; the lines of a minute, and
// the violations remembered, are bounded, so a flood of reports costs little.
const MINUTE_MS = 60_000;
const LINES_PER_MINUTE = 100;
const TEXT_MAX = 200;

export const CSP_REPORT_PATH = '/api/csp-report';
/** Content types browsers send reports with. */
export const CSP_REPORT_TYPES = ['application/csp-report', 'application/reports+json'];

export interface Violation {
  page: string;
  directive: string;
  blocked: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, TEXT_MAX).replace(/\s+/g, ' ') : '');

/** The page's address without its query and fragment, which may hold what no log should keep. */
function pageOf(address: string): string {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return text(address.split(/[?#]/)[0]);
  }
}

function violationOf(fields: Record<string, unknown>, names: [string, string, string]): Violation | undefined {
  const [page, directive, blocked] = names.map((name) => text(fields[name]));
  return page && directive ? { page: pageOf(page!), directive: directive!, blocked: pageOf(blocked!) } : undefined;
}

/** The violations in a report body of either form; anything else holds none. */
export function violationsIn(body: unknown): Violation[] {
  if (Array.isArray(body)) {
    return body
      .filter((report) => report?.type === 'csp-violation' && typeof report.body === 'object' && report.body)
      .map((report) => violationOf(report.body, ['documentURL', 'effectiveDirective', 'blockedURL']))
      .filter((violation): violation is Violation => violation !== undefined)
      .slice(0, 10);
  }
  const report = (body as { 'csp-report'?: unknown } | null)?.['csp-report'];
  if (typeof report !== 'object' || report === null) return [];
  const fields = report as Record<string, unknown>;
  const directive = fields['effective-directive'] ?? fields['violated-directive'];
  const violation = violationOf({ ...fields, directive }, ['document-uri', 'directive', 'blocked-uri']);
  return violation ? [violation] : [];
}

export class CspReportLog {
  private readonly write: (line: string) => void;
  private readonly now: () => number;
  private minute = -1;
  private lines = 0;
  private readonly seen = new Set<string>();

  constructor(write: (line: string) => void, now: () => number) {
    this.write = write;
    this.now = now;
  }

  record(violations: readonly Violation[]): void {
    const minute = Math.floor(this.now() / MINUTE_MS);
    if (minute !== this.minute) {
      this.minute = minute;
      this.lines = 0;
      this.seen.clear();
    }
    for (const { page, directive, blocked } of violations) {
      const key = `${page} ${directive} ${blocked}`;
      if (this.seen.has(key) || this.lines > LINES_PER_MINUTE) continue;
      this.seen.add(key);
      this.lines += 1;
      this.write(
        this.lines > LINES_PER_MINUTE
          ? `Content-Security-Policy: more violations this minute are left out`
          : `Content-Security-Policy violation on ${page}: ${directive} blocked ${blocked || 'an inline part'}`,
      );
    }
  }
}
