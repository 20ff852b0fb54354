/*
 * Checks `seedEmptyDatabase` against real test servers: it seeds and creates a demo account once,
 * takes the configured credentials, and leaves a filled database alone. Each test stores its
 * server in the shared `server` variable for `afterEach` to close, and passes a counting seed to
 * see whether seeding ran.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Db } from './db/database';
import { seedEmptyDatabase } from './demo-setup';
import { startTestServer, type TestServer } from './testing';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Returns a new seed function that carries its own `calls` counter, so tests don't share counts.
 * It inserts a real category because that row is what makes the database count as filled on the
 * next call.
 */
function countingSeed() {
  const seed = async (db: Db) => {
    seed.calls += 1;
    await db
      .insertInto('categories')
      .values({
        external_id: 'demo-track',
        parent_id: null,
        name: 'Track',
        type: 'TRACK',
        search_text: 'track',
      })
      .execute();
  };
  seed.calls = 0;
  return seed;
}

async function logsIn(target: TestServer, email: string, password: string) {
  const answer = await target.post('/auth/email/login', { email, password, deviceId: 'demo' });
  return answer.status === 200;
}

describe('seeding an empty database', () => {
  test('seeds once and creates the demo account with a generated password', async () => {
    const target = (server = await startTestServer());
    const seed = countingSeed();
    const demo = await seedEmptyDatabase(target.db, target.accounts, target.config, seed);
    expect(demo?.email).toBe('demo@vemora.local');
    expect(demo?.password.length).toBeGreaterThanOrEqual(16);
    expect(await logsIn(target, 'demo@vemora.local', demo?.password ?? '')).toBe(true);

    // The second call finds the category from the first one, so it returns no credentials and the
    // counter stays at 1.
    expect(
      await seedEmptyDatabase(target.db, target.accounts, target.config, seed),
    ).toBeUndefined();
    expect(seed.calls).toBe(1);

    // `afterEach` closes only the server held in `server`, so this second one is closed in its own
    // `finally`. Comparing the two passwords shows that the generated one is not a constant.
    const other = await startTestServer();
    try {
      const otherDemo = await seedEmptyDatabase(
        other.db,
        other.accounts,
        other.config,
        countingSeed(),
      );
      expect(otherDemo?.password).not.toBe(demo?.password);
    } finally {
      await other.close();
    }
  });

  test('DEMO_EMAIL and DEMO_PASSWORD are honoured', async () => {
    const target = (server = await startTestServer({
      env: { DEMO_EMAIL: 'Teacher@School.test', DEMO_PASSWORD: 'chosen demo password' },
    }));
    const demo = await seedEmptyDatabase(target.db, target.accounts, target.config, countingSeed());
    // The address comes back as configured, capitals included, while the login below succeeds with
    // the lower-case form.
    expect(demo).toEqual({ email: 'Teacher@School.test', password: 'chosen demo password' });
    expect(await logsIn(target, 'teacher@school.test', 'chosen demo password')).toBe(true);
  });

  test('a database that already has content is left alone', async () => {
    const target = (server = await startTestServer());
    // Fills the database with a separate seed whose counter is dropped, so the `seed` below must
    // still be at 0 afterwards. No demo account may appear either.
    await countingSeed()(target.db);
    const seed = countingSeed();
    expect(
      await seedEmptyDatabase(target.db, target.accounts, target.config, seed),
    ).toBeUndefined();
    expect(seed.calls).toBe(0);
    expect(await target.accounts.findIdByEmail(target.db, 'demo@vemora.local')).toBeUndefined();
  });
});
