// Checks on the database file itself, read from a second connection while
// the server may still be running.
import { DatabaseSync } from 'node:sqlite';

function reading<T>(dbPath: string, work: (db: DatabaseSync) => T): T {
  const db = new DatabaseSync(dbPath, { readOnly: true });
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** What PRAGMA integrity_check reports: ["ok"] for a sound file. */
export function integrityReport(dbPath: string): string[] {
  return reading(dbPath, (db) =>
    db
      .prepare('PRAGMA integrity_check')
      .all()
      .map((row) => String(row.integrity_check)),
  );
}

/**
 * Ways the coins do not add up: the wallets hold other than the purchases
 * made, or a transfer's two halves do not match.
 */
export function coinProblems(dbPath: string): string[] {
  return reading(dbPath, (db) => {
    const problems: string[] = [];
    const held = Number(db.prepare('SELECT COALESCE(SUM(coin_units), 0) AS n FROM members').get()!.n);
    const bought = Number(
      db.prepare("SELECT COALESCE(SUM(coin_change), 0) AS n FROM entries WHERE type = 'coin_purchase'").get()!.n,
    );
    if (held !== bought) problems.push(`the wallets hold ${held} coin units, the purchases made ${bought}`);
    // Each half as "sender > recipient: units @ time"; the two lists must be equal.
    const halves = (type: string, fromMember: boolean) =>
      db
        .prepare(
          `SELECT m.wallet_address AS own, e.counterparty, e.coin_units, e.created_at
           FROM entries e JOIN members m ON m.id = e.member_id WHERE e.type = ?`,
        )
        .all(type)
        .map((r) => {
          const [from, to] = fromMember ? [r.own, r.counterparty] : [r.counterparty, r.own];
          return `${from} > ${to}: ${r.coin_units} @ ${r.created_at}`;
        })
        .sort();
    const sent = halves('coin_transfer_out', true);
    const received = halves('coin_transfer_in', false);
    const unmatched = (a: string[], b: string[]) => {
      const left = [...b];
      return a.filter((key) => {
        const i = left.indexOf(key);
        if (i < 0) return true;
        left.splice(i, 1);
        return false;
      });
    };
    for (const key of unmatched(sent, received)) problems.push(`sent without being received: ${key}`);
    for (const key of unmatched(received, sent)) problems.push(`received without being sent: ${key}`);
    return problems;
  });
}

export function lastEntryId(dbPath: string): number {
  return reading(dbPath, (db) => Number(db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM entries').get()!.n));
}

export interface StoredEntry {
  phone: string;
  /** The entry in the form of entryKeysOf in bank_workload.ts. */
  key: string;
  reference: string | null;
}

/** The entries written after entry `afterId`, oldest first. */
export function entriesAfter(dbPath: string, afterId: number): StoredEntry[] {
  return reading(dbPath, (db) =>
    db
      .prepare(
        `SELECT m.phone, e.type, e.amount_kes, e.coin_units, e.package_id, e.counterparty, e.reference
         FROM entries e JOIN members m ON m.id = e.member_id WHERE e.id > ? ORDER BY e.id`,
      )
      .all(afterId)
      .map((r) => {
        const type = String(r.type);
        let key: string;
        if (type === 'investment') key = `investment ${r.amount_kes} package ${r.package_id}`;
        else if (type === 'coin_purchase') key = `coin_purchase ${r.amount_kes} for ${r.coin_units}`;
        else if (type.startsWith('coin_transfer')) key = `${type} ${r.coin_units} with ${r.counterparty}`;
        else key = `${type} ${r.amount_kes}`;
        return { phone: String(r.phone), key, reference: r.reference === null ? null : String(r.reference) };
      }),
  );
}
