import type { DatabaseSync, StatementSync } from 'node:sqlite';

// Compiling SQL costs more than running these small queries, so each text is
// prepared once per connection. node:sqlite resets a statement when a call
// ends, so a kept statement holds no read snapshot or lock between requests.
// The SQL texts are constants with ? parameters: the cache stays small.
const prepared = new WeakMap<DatabaseSync, Map<string, StatementSync>>();

export function statement(db: DatabaseSync, sql: string): StatementSync {
  let byText = prepared.get(db);
  if (!byText) {
    byText = new Map();
    prepared.set(db, byText);
  }
  let kept = byText.get(sql);
  if (!kept) {
    kept = db.prepare(sql);
    byText.set(sql, kept);
  }
  return kept;
}
