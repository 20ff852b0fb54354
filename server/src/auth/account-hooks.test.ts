/*
 * Checks that account-created hooks run inside the registration transaction. The test adds its own
 * hooks to the list the running server uses, first one that throws and then one that records, and
 * registers the same address with the same ticket each time.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { accountCreatedHooks } from '../app';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test('a failing account-created hook leaves neither the account nor a used ticket behind', async () => {
  const email = 'hooked@example.test';
  const { body } = await server.post<{ devCode: string }>('/auth/email/request-code', { email });
  const verified = await server.post<{ ticket: string }>('/auth/email/verify-code', {
    email,
    code: body.devCode,
  });
  // Both registrations go through this closure and so reuse one ticket; the 200 of the second
  // shows that rolling back the first also undid the spending of the ticket.
  const register = () =>
    server.post('/auth/email/register', {
      email,
      ticket: verified.body.ticket,
      password: 'long enough password',
      deviceId: 'd',
    });

  const failing = async () => {
    throw new Error('default data could not be created');
  };
  accountCreatedHooks.push(failing);
  try {
    const refused = await register();
    expect(refused.status).toBe(500);
    expect(refused.body).toEqual({ message: 'Internal server error' });
  } finally {
    // The list is module state shared with the server, so the hook has to go even when an
    // assertion above fails.
    accountCreatedHooks.splice(accountCreatedHooks.indexOf(failing), 1);
  }
  expect(await server.accounts.findIdByEmail(server.db, email)).toBeUndefined();

  const seen: number[] = [];
  const recording = async (_trx: unknown, accountId: number) => {
    seen.push(accountId);
  };
  accountCreatedHooks.push(recording);
  try {
    expect((await register()).status).toBe(200);
  } finally {
    accountCreatedHooks.splice(accountCreatedHooks.indexOf(recording), 1);
  }
  expect(seen).toEqual([await server.accounts.findIdByEmail(server.db, email)]);
});
