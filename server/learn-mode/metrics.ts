// Counts of what users do with shared media (views), kept in a table of the server's own.

import { onDatabaseOpen, statement } from 'server/store/db';

onDatabaseOpen((db) => {
  // The three-column key allows one row per item and metric, and the ON CONFLICT clause in
  // countMetric needs that key.
  db.exec(`
    CREATE TABLE IF NOT EXISTS media_metrics (
      collection TEXT NOT NULL, item_id TEXT NOT NULL, metric TEXT NOT NULL, count INTEGER NOT NULL,
      PRIMARY KEY (collection, item_id, metric));
  `);
});

/**
 * The first call inserts 1 and later calls add 1 in the same statement, so no separate read can go
 * stale before the write.
 */
export function countMetric(collection: string, itemId: string, metric: string): void {
  statement(
    `INSERT INTO media_metrics (collection, item_id, metric, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (collection, item_id, metric) DO UPDATE SET count = count + 1`,
  ).run(collection, itemId, metric);
}

/**
 * An item never counted has no row and reads as 0.
 */
export function metricCount(collection: string, itemId: string, metric: string): number {
  const row = statement('SELECT count FROM media_metrics WHERE collection = ? AND item_id = ? AND metric = ?').get(collection, itemId, metric) as
    { count: number } | undefined;
  return row?.count ?? 0;
}
