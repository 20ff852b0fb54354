import { authMessages, type UserProfileJson } from '@vemora/contract';
import { categoryExists } from '../content/questions';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';

export async function loadProfile(db: Db, accountId: number): Promise<UserProfileJson> {
  const account = await db
    .selectFrom('accounts')
    .select(['id', 'phone', 'email', 'name', 'image', 'selected_category_id'])
    .where('id', '=', accountId)
    .executeTakeFirst();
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

/** Makes `categoryId`, which must be a track, the account's selected track; answers the profile. */
export async function selectTrack(
  db: Db,
  accountId: number,
  categoryId: number,
  now: string,
): Promise<UserProfileJson> {
  if (!(await categoryExists(db, categoryId, { track: true })))
    throw new HttpError(422, authMessages.notARootCategory);
  await db
    .updateTable('accounts')
    .set({ selected_category_id: categoryId, updated_at: now })
    .where('id', '=', accountId)
    .execute();
  return loadProfile(db, accountId);
}
