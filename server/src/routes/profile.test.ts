/*
 * Checks that a new account's profile starts without a selected category, that a root track can be
 * chosen and is kept, and that other choices are refused with 422. The setup writes one track and
 * one subject below it straight into the database. Each test signs up its own account, so a choice
 * made in one does not affect another.
 */
import { authMessages } from '@vemora/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let trackId: number;
let subjectId: number;

beforeAll(async () => {
  server = await startTestServer();
  // One string fills the external id, the name and the search text, as the tests use only the
  // returned id.
  const insert = (externalId: string, parentId: number | null, type: string) =>
    server.db
      .insertInto('categories')
      .values({
        external_id: externalId,
        parent_id: parentId,
        name: externalId,
        type,
        search_text: externalId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  trackId = (await insert('track', null, 'TRACK')).id;
  // The track has to exist first, because the subject stores its id as parent.
  subjectId = (await insert('subject', trackId, 'SUBJECT')).id;
});
afterAll(() => server.close());

describe('profile and selected track', () => {
  test('a new account has a profile without a track; choosing a track is kept', async () => {
    const account = await server.signUp({ email: 'profile@example.test' });
    const profile = await server.get('/client/profile', account.accessToken);
    expect(profile.body).toEqual({
      id: account.accountId,
      phone: null,
      email: 'profile@example.test',
      name: null,
      image: null,
      selectedCategoryId: null,
    });

    const chosen = await server.patch(
      '/client/selected-category',
      { categoryId: trackId },
      account.accessToken,
    );
    expect(chosen.status).toBe(200);
    // Reading the profile again shows that the choice was stored and not just accepted.
    const after = await server.get<{ selectedCategoryId: number }>(
      '/client/profile',
      account.accessToken,
    );
    expect(after.body.selectedCategoryId).toBe(trackId);
  });

  // The bodies are functions because the table is built before beforeAll runs; a plain object
  // would capture subjectId while it is still undefined.
  test.each([
    [
      'a subject, which is not a track',
      () => ({ categoryId: subjectId }),
      authMessages.notARootCategory,
    ],
    ['an unknown category', () => ({ categoryId: 999_999 }), authMessages.notARootCategory],
  ])('%s is refused with 422', async (_name, body, message) => {
    const account = await server.signUp();
    const answer = await server.patch('/client/selected-category', body(), account.accessToken);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message });
    // A refused choice must leave the selection as it was, which is null for a new account.
    const profile = await server.get<{ selectedCategoryId: number | null }>(
      '/client/profile',
      account.accessToken,
    );
    expect(profile.body.selectedCategoryId).toBeNull();
  });

  test('a body without an integer category id is refused with 422', async () => {
    const account = await server.signUp();
    // A missing id, a number sent as text and a fraction: the body needs a real integer, so "1" is
    // not converted.
    for (const body of [{}, { categoryId: '1' }, { categoryId: 1.5 }]) {
      const answer = await server.patch('/client/selected-category', body, account.accessToken);
      expect(answer.status).toBe(422);
    }
  });
});
