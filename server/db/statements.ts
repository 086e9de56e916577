import type { DatabaseSync, StatementSync } from 'node:sqlite';

// Compiling SQL costs more than running these small queries, so each text is
// prepared once per connection. node:sqlite resets a statement when a call
// ends, so a kept statement holds no read snapshot or lock between requests.
// The SQL texts are constants with ? parameters: the cache stays small.

/** How a statement gives its rows: as objects by column name, or as arrays in the order of the columns. */
export type RowShape = 'objects' | 'arrays';

const prepared: Record<RowShape, WeakMap<DatabaseSync, Map<string, StatementSync>>> = {
  objects: new WeakMap(),
  arrays: new WeakMap(),
};

export function statement(db: DatabaseSync, sql: string, shape: RowShape = 'objects'): StatementSync {
  let byText = prepared[shape].get(db);
  if (!byText) {
    byText = new Map();
    prepared[shape].set(db, byText);
  }
  let kept = byText.get(sql);
  if (!kept) {
    kept = db.prepare(sql);
    if (shape === 'arrays') kept.setReturnArrays(true);
    byText.set(sql, kept);
  }
  return kept;
}
