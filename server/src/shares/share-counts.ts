import type { Kysely } from 'kysely';
import { serializeOn } from '../db/dialect';
import type { ServerDatabase } from '../db/schema';
import type { DailyShareCounts } from '../operations/apply-context';

/**
 * The account's shares per day within one transaction. The first look at a day takes the day's
 * lock (held until the transaction ends, so no other instance adds to it meanwhile) and counts
 * once; the shares this transaction adds are counted on from there.
 */
export class ShareCounts implements DailyShareCounts {
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly trx: Kysely<ServerDatabase>,
    private readonly accountId: number,
  ) {}

  async of(day: string): Promise<number> {
    const known = this.counts.get(day);
    if (known !== undefined) return known;
    await serializeOn(this.trx, [`shares:${this.accountId}:${day}`]);
    const { count } = await this.trx
      .selectFrom('shares')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('account_id', '=', this.accountId)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    this.counts.set(day, Number(count));
    return Number(count);
  }

  added(day: string): void {
    this.counts.set(day, (this.counts.get(day) ?? 0) + 1);
  }

  /** After a failed insert, whose savepoint's rollback may have let the day's lock go. */
  forget(day: string): void {
    this.counts.delete(day);
  }
}
