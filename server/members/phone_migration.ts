import type { DatabaseSync } from 'node:sqlite';

import { inTransaction } from '../db/transaction.ts';
import { StartRefusal } from '../start_refusal.ts';
import { mobileNumber } from './phone_numbers.ts';

// Files written before numbers were kept in E.164 hold them as they were
// typed. They are rewritten once; the file then says so in user_version.
const PHONES_IN_E164 = 1;

/**
 * Rewrites every stored number in E.164. Numbers that are not valid mobile
 * numbers are left as they are. When two members turn out to hold one number,
 * nothing is changed and the start is refused.
 */
export function migratePhoneNumbers(db: DatabaseSync): void {
  const version = Number(Object.values(db.prepare('PRAGMA user_version').get() ?? {})[0] ?? 0);
  if (version >= PHONES_IN_E164) return;
  const rows = db.prepare('SELECT id, phone FROM members').all();
  const holders = new Map<string, number>();
  const changes: [number, string][] = [];
  for (const row of rows) {
    const stored = String(row.phone);
    const number = mobileNumber(stored) ?? stored;
    holders.set(number, (holders.get(number) ?? 0) + 1);
    if (number !== stored) changes.push([Number(row.id), number]);
  }
  const shared = [...holders.values()].filter((count) => count > 1);
  if (shared.length > 0) {
    const members = shared.reduce((sum, count) => sum + count, 0);
    throw new StartRefusal(
      `${shared.length} phone number(s) belong to ${members} members once written in one form; ` +
        'give each member a number of their own, then start again (nothing was changed)',
    );
  }
  inTransaction(db, () => {
    const update = db.prepare('UPDATE members SET phone = ? WHERE id = ?');
    for (const [id, number] of changes) update.run(number, id);
    db.exec(`PRAGMA user_version = ${PHONES_IN_E164}`);
  });
}
