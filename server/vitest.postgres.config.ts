import { defineProject, mergeConfig } from 'vitest/config';
import sqlite from './vitest.config.js';

/** The same server tests again, each test server on a fresh PostgreSQL database. */
export default mergeConfig(
  sqlite,
  defineProject({
    test: {
      name: 'server-postgres',
      env: { TEST_DATABASE: 'postgres' },
      globalSetup: ['test/postgres/globalSetup.ts'],
    },
  }),
);
