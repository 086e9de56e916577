import { isJsonNumber, member, stringMember, type JsonObject } from '../../../../core/json';
import { fixedDecimal, shortestForm } from '../../../../core/number_format';

/** What the dashboard shows of the user details record. */
export interface DashboardFigures {
  name: string;
  /** "KES 1234.50." — the full stop belongs to the figure. */
  balance: string;
  totalTrades: string;
  deposits: string;
  bonus: string;
  cashouts: string;
  teamCode: string;
}

// A figure that is absent, null or not a number counts as 0, so a
// malformed record still shows the dashboard.
function figure(record: JsonObject, key: string): number {
  const value = member(record, key);
  return isJsonNumber(value) ? Number(value) : 0;
}

const kes = (text: string) => `KES ${text}`;

export function readDashboardFigures(record: JsonObject): DashboardFigures {
  return {
    name: stringMember(record, 'name') ?? 'n/a',
    balance: `${kes(fixedDecimal(figure(record, 'balance'), 2))}.`,
    totalTrades: kes(shortestForm(figure(record, 'assets'))),
    deposits: kes(fixedDecimal(figure(record, 'deposits'), 2)),
    bonus: kes(fixedDecimal(figure(record, 'bonus'), 2)),
    cashouts: kes(fixedDecimal(figure(record, 'cashouts'), 2)),
    teamCode: stringMember(record, 'referral_code') ?? '',
  };
}
