import { NOT_AVAILABLE, numberTextOr, stringOr } from '../core/display_text';
import { isJsonNumber, member, numberMember, stringMember, type JsonObject } from '../core/json';
import { fixedDecimal, shortestForm } from '../core/number_format';

// What the screens show of the user details record (GET /api/auth/user),
// which the account layers hand over as it came.

/** The member's details as the screens show them, each screen its part. */
export interface MemberDetails {
  dashboard: DashboardFigures;
  profile: ProfileDetails;
  /** The phone number that deposits and cashouts go to; empty when the record holds no text. */
  phone: string;
  /** None without an "address" text. */
  wallet?: CoinWallet;
}

export function memberDetails(record: JsonObject): MemberDetails {
  return {
    dashboard: dashboardFigures(record),
    profile: profileDetails(record),
    phone: stringOr(member(record, 'phone'), ''),
    wallet: coinWallet(record),
  };
}

/** What the dashboard shows of the user details record. */
export interface DashboardFigures {
  /** Null when the record holds no name. */
  name: string | null;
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

function dashboardFigures(record: JsonObject): DashboardFigures {
  return {
    name: stringMember(record, 'name') ?? null,
    balance: `${kes(fixedDecimal(figure(record, 'balance'), 2))}.`,
    totalTrades: kes(shortestForm(figure(record, 'assets'))),
    deposits: kes(fixedDecimal(figure(record, 'deposits'), 2)),
    bonus: kes(fixedDecimal(figure(record, 'bonus'), 2)),
    cashouts: kes(fixedDecimal(figure(record, 'cashouts'), 2)),
    teamCode: stringMember(record, 'referral_code') ?? '',
  };
}

/** The profile's lines: texts and figures, "N/A" where the record lacks one. */
export interface ProfileDetails {
  name: string;
  upline: string;
  balance: string;
  deposits: string;
  cashouts: string;
  phone: string;
}

function profileDetails(record: JsonObject): ProfileDetails {
  const text = (key: string) => stringOr(member(record, key), NOT_AVAILABLE);
  const figureText = (key: string) => numberTextOr(member(record, key), NOT_AVAILABLE);
  return {
    name: text('name'),
    upline: text('upline'),
    balance: figureText('balance'),
    deposits: figureText('deposits'),
    cashouts: figureText('cashouts'),
    phone: text('phone'),
  };
}

export interface CoinWallet {
  address: string;
  /** Absent where the record holds no number. */
  balance?: number;
}

/** The coin wallet; none without an "address" text ("address" is read before "wallet"). */
function coinWallet(record: JsonObject): CoinWallet | undefined {
  const address = stringMember(record, 'address');
  if (address === undefined) return undefined;
  return { address, balance: numberMember(record, 'wallet') };
}
