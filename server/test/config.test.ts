// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('database and process settings', () => {
  it.each([
    ['another kind of database', { DATABASE_URL: 'mysql://db.example/lunaveo' }, /^setting DATABASE_URL is invalid/],
    ['an address without a host', { DATABASE_URL: 'postgres:///lunaveo' }, /^setting DATABASE_URL is invalid/],
    ['a pool of no connections', { DATABASE_POOL_SIZE: '0' }, /^setting DATABASE_POOL_SIZE is invalid/],
    ['no workers', { WORKERS: '0' }, /^setting WORKERS is invalid/],
    ['workers as a word', { WORKERS: 'four' }, /^setting WORKERS is invalid/],
    ['several workers on an in-memory database', { WORKERS: '2', DATABASE_FILE: ':memory:' }, /^setting WORKERS is invalid/],
    ['a console key that is not 32 bytes', { CONSOLE_SECRET_KEY: 'ab'.repeat(16) }, /^setting CONSOLE_SECRET_KEY is invalid/],
    [
      'production without a console key',
      { NODE_ENV: 'production', SEED_DEMO: '0', ALLOW_CONSOLE_SMS: '1', ALLOW_SANDBOX_PAYMENT: '1' },
      /^setting CONSOLE_SECRET_KEY is invalid/,
    ],
    [
      'production with a movable clock',
      {
        NODE_ENV: 'production',
        SEED_DEMO: '0',
        ALLOW_CONSOLE_SMS: '1',
        ALLOW_SANDBOX_PAYMENT: '1',
        CONSOLE_SECRET_KEY: 'ab'.repeat(32),
        DEV_CLOCK: '1',
      },
      /^setting DEV_CLOCK is invalid/,
    ],
  ])('refuse %s, naming the setting', (_, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('never repeats the address, which may hold a password', () => {
    expect(() => loadConfig({ DATABASE_URL: 'mysql://admin:hunter2@db.example/lunaveo' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });

  it('takes PostgreSQL from DATABASE_URL, else the embedded file', () => {
    expect(loadConfig({ DATABASE_URL: 'postgres://app:pw@db.example:5432/lunaveo', DATABASE_POOL_SIZE: '20' }).database).toEqual({
      kind: 'postgres',
      url: 'postgres://app:pw@db.example:5432/lunaveo',
      poolSize: 20,
    });
    expect(loadConfig({}).database).toMatchObject({ kind: 'sqlite', file: expect.stringMatching(/data\/lunaveo\.sqlite$/) });
    expect(loadConfig({}).workers).toBe(1);
  });
});
