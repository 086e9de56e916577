/*
 * Compares members' stored figures with sums over their entries in one query and returns a line
 * per disagreement, so an empty list means the books agree. It opens its own connection, so it
 * needs a database file; another connection's ':memory:' database cannot be reached.
 */
import { DatabaseSync } from 'node:sqlite';

/**
 * Members whose stored figures differ from what their ledger entries add up
 * to, read from a second connection to the database file.
 */
export function ledgerMismatches(dbPath: string): string[] {
  const db = new DatabaseSync(dbPath, { readOnly: true });
  try {
    // The LEFT JOIN keeps members without entries, and COALESCE turns their NULL sums into 0. A
    // CASE without a match gives NULL, which SUM skips.
    const rows = db
      .prepare(
        `SELECT m.id, m.balance, m.coin_units, m.deposits, m.cashouts, m.assets, m.bonus,
           COALESCE(SUM(e.kes_change), 0) AS kes,
           COALESCE(SUM(e.coin_change), 0) AS coins,
           COALESCE(SUM(CASE WHEN e.type = 'deposit' THEN e.amount_kes END), 0) AS deposited,
           COALESCE(SUM(CASE WHEN e.type = 'cashout' THEN e.amount_kes END), 0) AS cashed_out,
           COALESCE(SUM(CASE WHEN e.type = 'investment' THEN e.amount_kes END), 0) AS invested,
           COALESCE(SUM(CASE WHEN e.type = 'bonus' THEN e.amount_kes END), 0) AS bonus_paid,
           MIN(m.balance) AS lowest
         FROM members m LEFT JOIN entries e ON e.member_id = m.id GROUP BY m.id`,
      )
      .all();
    const problems: string[] = [];
    for (const r of rows) {
      const pairs: [string, unknown, unknown][] = [
        ['balance', r.balance, r.kes],
        ['coins', r.coin_units, r.coins],
        ['deposits', r.deposits, r.deposited],
        ['cashouts', r.cashouts, r.cashed_out],
        ['assets', r.assets, r.invested],
        ['bonus', r.bonus, r.bonus_paid],
      ];
      for (const [name, stored, summed] of pairs) {
        if (Number(stored) !== Number(summed))
          problems.push(`member ${r.id}: ${name} ${stored} but entries say ${summed}`);
      }
      // Checked apart from the sums, as a negative balance can agree with its entries.
      if (Number(r.balance) < 0) problems.push(`member ${r.id}: negative balance ${r.balance}`);
    }
    return problems;
  } finally {
    db.close();
  }
}
