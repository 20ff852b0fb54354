import type { Db } from '../db/database';
import type { Mark } from './tree-template';

/** Accounts read in one query at most. */
export const marksBatchLimit = 100;

/**
 * Reads accounts' solved marks, in category order. The reads asked for while the event loop
 * handles one round of arriving requests go to the database as one query: under load that is one
 * round trip for many requests instead of one each. A read is still only sent after it was asked
 * for, so it sees every mark committed before its request arrived.
 */
export class AccountMarks {
  private waiting = new Map<
    number,
    { resolve(marks: Mark[]): void; reject(error: unknown): void }[]
  >();
  private scheduled = false;

  constructor(private readonly db: Db) {}

  of(accountId: number): Promise<Mark[]> {
    return new Promise((resolve, reject) => {
      const callers = this.waiting.get(accountId);
      if (callers !== undefined) callers.push({ resolve, reject });
      else this.waiting.set(accountId, [{ resolve, reject }]);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.waiting;
    this.waiting = new Map();
    const accounts = [...batch.keys()];
    for (let start = 0; start < accounts.length; start += marksBatchLimit) {
      const chunk = accounts.slice(start, start + marksBatchLimit);
      this.read(chunk).then(
        (byAccount) => {
          for (const id of chunk)
            for (const caller of batch.get(id)!) caller.resolve(byAccount.get(id) ?? []);
        },
        (error: unknown) => {
          for (const id of chunk) for (const caller of batch.get(id)!) caller.reject(error);
        },
      );
    }
  }

  private async read(accounts: number[]): Promise<Map<number, Mark[]>> {
    const rows = await this.db
      .selectFrom('category_progress')
      .select(['account_id', 'category_id', 'solved', 'score'])
      .where('account_id', 'in', accounts)
      .orderBy('account_id')
      .orderBy('category_id')
      .execute();
    const byAccount = new Map<number, Mark[]>();
    for (const { account_id, ...mark } of rows) {
      const marks = byAccount.get(account_id);
      if (marks === undefined) byAccount.set(account_id, [mark]);
      else marks.push(mark);
    }
    return byAccount;
  }
}
