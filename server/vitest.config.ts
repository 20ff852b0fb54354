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
              test: {
                name: 'postgres',
                include,
                env: { VEMORA_TEST_DIALECT: 'postgres' },
                // Every statement goes to a real server: the tests that walk the demo content or
                // store thousands of rows take 2–4 s there, and more than the default 5 s on a
                // busy machine.
                testTimeout: 30_000,
              },
            },
          ]
        : []),
    ],
  },
});
