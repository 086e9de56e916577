import { palette } from '../theme/colors';
import type { MaterialIconName } from '../components/icons';

// How each list draws a record's type: the sign before its amount, and its
// badge's colour and icon. The three lists keep tables of their own, and the
// differences are meant: the trade history colours an investment, the
// transaction list marks any other type with "*", the dashboard shows one
// with a question mark. A type matches exactly: "Deposit" is another type.

export interface KindLook {
  readonly sign: string;
  readonly color: string;
  readonly icon: MaterialIconName;
}

export interface KindTable {
  readonly known: Readonly<Record<string, KindLook>>;
  /** Every type the table does not name. */
  readonly other: KindLook;
}

export const TRADE_HISTORY_KINDS: KindTable = {
  known: {
    investment: { sign: '+', color: palette.green, icon: 'bar-chart' },
    deposit: { sign: '+', color: palette.blue, icon: 'add-circle-outline' },
    cashout: { sign: '-', color: palette.yellow, icon: 'remove-circle-outline' },
  },
  other: { sign: '+', color: palette.blue, icon: 'bar-chart' },
};

export const TRANSACTION_KINDS: KindTable = {
  known: {
    deposit: { sign: '+', color: palette.green, icon: 'add-circle-outline' },
    cashout: { sign: '-', color: palette.yellow, icon: 'remove-circle-outline' },
  },
  other: { sign: '*', color: palette.blue, icon: 'bar-chart' },
};

export const DASHBOARD_KINDS: KindTable = {
  known: {
    deposit: { sign: '+', color: palette.green, icon: 'add-circle-outline' },
    cashout: { sign: '-', color: palette.yellow700, icon: 'remove-circle-outline' },
  },
  other: { sign: '-', color: palette.green, icon: 'help-outline' },
};

export function kindLook(table: KindTable, type: string): KindLook {
  return Object.prototype.hasOwnProperty.call(table.known, type) ? table.known[type]! : table.other;
}
