/**
 * The rows of one account in every table of a database, found without the storage code's own
 * idea of them: a row is the account's when one of its values names the account (its id or its
 * address, or the digest of either, which is how counters and sign-in records keep them), or when
 * it refers through the catalogue's foreign keys to a row of the account, however many steps
 * away (the reports of its attempts, the trials of those reports). A table added later is looked
 * at as it is.
 */
import { createHash } from 'node:crypto';
import type { ForeignKey, Rows } from './database.js';

export interface AccountIdentity {
  uuid: string;
  address: string;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'bigint'
      ? String(value)
      : value === null || value === undefined
        ? ''
        : JSON.stringify(value);

function namesAccount(row: Record<string, unknown>, who: AccountIdentity): boolean {
  const address = who.address.toLowerCase();
  const digests = [sha256(address), sha256(who.uuid)];
  return Object.values(row).some((value) => {
    const text = textOf(value);
    return (
      text.includes(who.uuid) || text.toLowerCase().includes(address) || digests.includes(text)
    );
  });
}

export function accountRowsIn(rows: Rows, keys: ForeignKey[], who: AccountIdentity): Rows {
  const found: Rows = Object.fromEntries(
    Object.entries(rows).map(([table, list]) => [
      table,
      list.filter((row) => namesAccount(row, who)),
    ]),
  );
  const refersTo = (row: Record<string, unknown>, key: ForeignKey) =>
    found[key.refTable]?.some((target) =>
      key.columns.every(
        (column, i) =>
          row[column] !== null && textOf(row[column]) === textOf(target[key.refColumns[i]]),
      ),
    ) ?? false;
  for (let grew = true; grew;) {
    grew = false;
    for (const key of keys) {
      for (const row of rows[key.table] ?? []) {
        if (!found[key.table].includes(row) && refersTo(row, key)) {
          found[key.table].push(row);
          grew = true;
        }
      }
    }
  }
  return found;
}

/** The tables in which the rows hold anything. */
export function tablesWithRows(rows: Rows): string[] {
  return Object.entries(rows)
    .filter(([, list]) => list.length > 0)
    .map(([table]) => table)
    .sort();
}

/** The rows of `rows` that are not among `leftOut`, compared whole. */
export function rowsBesides(rows: Rows, leftOut: Rows): Rows {
  return Object.fromEntries(
    Object.entries(rows).map(([table, list]) => {
      const out = new Set((leftOut[table] ?? []).map((row) => JSON.stringify(row)));
      return [table, list.filter((row) => !out.has(JSON.stringify(row)))];
    }),
  );
}
