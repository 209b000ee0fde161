import type { CompiledQuery, Kysely } from 'kysely';
import type { Tables } from './schema.js';

/**
 * Queries built and compiled once per store, then run with new values. Building a query with the
 * query builder costs 5 - 15 µs, more than SQLite needs to run a prepared statement (measured:
 * the token look-up took 8 µs as a kept statement, 23 µs built at every call). A prepared query
 * also has one fixed SQL text, which PostgreSQL then prepares once per connection under the
 * query's name.
 */

/** Stands for the value named `name` when the query is built. */
export type Param<P> = <K extends keyof P & string>(name: K) => P[K];

export interface Prepared<P, R> {
  /** Unique among the prepared queries; PostgreSQL's name of the statement. */
  readonly name: string;
  /** Builds the query; every value that changes between runs must come from `param`. */
  readonly build: (
    db: Kysely<Tables>,
    param: Param<P>,
  ) => { compile(db: Kysely<Tables>): CompiledQuery<R> };
}

export function prepared<P, R>(name: string, build: Prepared<P, R>['build']): Prepared<P, R> {
  return { name, build };
}

/** Where a value of the compiled query comes from: a named parameter, or a constant of the query. */
type Slot = { name: string } | { value: unknown };

interface Compiled {
  query: CompiledQuery;
  slots: Slot[];
}

/**
 * Runs a compiled statement on the store's own connection, past the query builder's driver (its
 * layers cost more than the statement on SQLite), or answers null to leave it to the driver.
 * `inTransaction` tells that the statement belongs to a transaction the caller holds.
 */
export type DirectRun = (
  statement: { name: string; sql: string; parameters: unknown[] },
  inTransaction: boolean,
) => unknown[] | Promise<unknown[]> | null;

export interface PreparedOptions {
  /** Learns each query's SQL text once, before its first run. */
  onCompile?: (name: string, sql: string) => void;
  direct?: DirectRun;
}

export class PreparedQueries {
  private readonly compiled = new Map<Prepared<never, unknown>, Compiled>();

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly options: PreparedOptions = {},
  ) {}

  /** The rows of the query run with `values`, on the store or inside the transaction `on`. */
  async rows<P, R>(query: Prepared<P, R>, values: P, on: Kysely<Tables> = this.db): Promise<R[]> {
    const { query: compiled, slots } = this.compiledOf(query);
    const parameters = slots.map((slot) =>
      'name' in slot ? values[slot.name as keyof P] : slot.value,
    );
    const direct = this.options.direct?.(
      { name: query.name, sql: compiled.sql, parameters },
      on !== this.db,
    );
    if (direct) return (await direct) as R[];
    const result = await on.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  }

  async first<P, R>(query: Prepared<P, R>, values: P, on?: Kysely<Tables>): Promise<R | undefined> {
    return (await this.rows(query, values, on))[0];
  }

  private compiledOf<P, R>(query: Prepared<P, R>): Compiled {
    const known = this.compiled.get(query);
    if (known) return known;
    const markers = new Map<unknown, string>();
    const param = ((name: string) => {
      const marker = Object.freeze({ parameter: name });
      markers.set(marker, name);
      return marker;
    }) as Param<P>;
    const compiled = query.build(this.db, param).compile(this.db) as CompiledQuery;
    const slots = compiled.parameters.map((value): Slot => {
      const name = markers.get(value);
      return name === undefined ? { value } : { name };
    });
    if (slots.filter((slot) => 'name' in slot).length !== markers.size) {
      throw new Error(`prepared query ${query.name}: a parameter did not reach the statement`);
    }
    const entry = { query: compiled, slots };
    this.compiled.set(query, entry);
    this.options.onCompile?.(query.name, compiled.sql);
    return entry;
  }
}
