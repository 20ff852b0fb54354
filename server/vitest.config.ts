import { defineConfig } from 'vitest/config';

// The whole suite runs once per engine: always on SQLite, and on PostgreSQL when
// TEST_DATABASE_URL names a server the tests may create schemas on.
const postgres =
  process.env.TEST_DATABASE_URL !== undefined && process.env.TEST_DATABASE_URL !== '';

const include = ['src/**/*.test.ts', 'seed/**/*.test.ts'];

export default defineConfig({
  test: {
    projects: [
      { extends: true as const, test: { name: 'sqlite', include } },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: { name: 'postgres', include, env: { VEMORA_TEST_DIALECT: 'postgres' } },
            },
          ]
        : []),
    ],
  },
});
