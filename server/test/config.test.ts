import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { configFromEnv } from '../src/config.js';

describe('the store setting', () => {
  const kept: [string | undefined, string | null][] = [
    [undefined, null],
    ['  ', null],
    ['postgres://zelvora:pw@db.local:5432/zelvora', 'postgres://zelvora:pw@db.local:5432/zelvora'],
    ['postgresql://db.local/zelvora', 'postgresql://db.local/zelvora'],
  ];
  for (const [value, databaseUrl] of kept) {
    it(`DATABASE_URL ${JSON.stringify(value)} gives ${databaseUrl ?? 'the SQLite file'}`, () => {
      assert.equal(configFromEnv({ DATABASE_URL: value }).databaseUrl, databaseUrl);
    });
  }

  it('refuses another kind of address without repeating it, for it may hold a password', () => {
    assert.throws(
      () => configFromEnv({ DATABASE_URL: 'mysql://zelvora:s3cret@db.local/zelvora' }),
      (error: Error) => /DATABASE_URL/.test(error.message) && !error.message.includes('s3cret'),
    );
  });
});
