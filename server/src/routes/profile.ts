/*
 * Serves the account's profile and lets it select a root category. Both handlers answer through
 * the same loader, so the PATCH reply is read back from the database after the update instead of
 * being built from the request. The account id comes from `request.accountId`, not from client
 * input.
 */
import { authMessages, selectCategoryRequestSchema, type UserProfileJson } from '@vemora/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { ServerDatabase } from '../db/schema';
import { HttpError, parseInput } from '../http/errors';

async function loadProfile(
  db: Kysely<ServerDatabase>,
  accountId: number,
): Promise<UserProfileJson> {
  const account = await db
    .selectFrom('accounts')
    .select(['id', 'phone', 'email', 'name', 'image', 'selected_category_id'])
    .where('id', '=', accountId)
    .executeTakeFirst();
  // An id whose account row is gone is answered like an expired session, with 401 instead of 404.
  if (account === undefined) throw new HttpError(401, authMessages.sessionExpired);
  return {
    id: account.id,
    phone: account.phone,
    email: account.email,
    name: account.name,
    image: account.image,
    selectedCategoryId: account.selected_category_id,
  };
}

export const profileRoutes: FastifyPluginAsync<{
  db: Kysely<ServerDatabase>;
  config: ServerConfig;
}> = async (app, { db, config }) => {
  app.get('/client/profile', async (request) => loadProfile(db, request.accountId));

  app.patch('/client/selected-category', async (request) => {
    const { categoryId } = parseInput(selectCategoryRequestSchema, request.body);
    const track = await db
      .selectFrom('categories')
      .select('id')
      .where('id', '=', categoryId)
      .where('parent_id', 'is', null)
      .executeTakeFirst();
    // An unknown category and one that has a parent both leave `track` undefined, so both answer
    // 422 before the account is touched.
    if (track === undefined) throw new HttpError(422, authMessages.notARootCategory);
    await db
      .updateTable('accounts')
      .set({ selected_category_id: categoryId, updated_at: config.now().toISOString() })
      .where('id', '=', request.accountId)
      .execute();
    return loadProfile(db, request.accountId);
  });
};
