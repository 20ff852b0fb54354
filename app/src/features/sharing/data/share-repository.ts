/*
 * Shares a question as plain text through the platform's share sheet and holds it to a daily
 * limit. A share first refreshes the limit, kept in the preferences, and the day's shares, kept in
 * the local database, from the server. The decision then reads only those local values, so it
 * works the same way offline. A share that was not dismissed is recorded together with a queued
 * operation, and a sync pass is started to deliver it.
 */
import { sharePayloadSchema } from '@vemora/contract';
import { preferencesServiceProvider, shareServiceProvider } from '../../../core/platform';
import type { PreferencesService, ShareService } from '../../../core/platform';
import { provider } from '../../../core/providers';
import { stripHtml } from '../../../core/widgets/html-text';
import type { DatabaseScope } from '../../../data/local/database-scope';
import { appDatabaseProvider, shareDaoProvider } from '../../../data/local/database-providers';
import type { ShareDao } from '../../../data/local/share-dao';
import { syncEngineProvider, type SyncEngine } from '../../../sync/sync-engine';
import type { Question } from '../../content/models/question';
import { dayText } from '../models/day-text';
import {
  ShareCancelled,
  ShareDone,
  ShareLimitReached,
  type ShareResult,
} from '../models/share-result';
import { shareApiProvider, type ShareApi } from './share-api';

export const shareDailyLimitKey = 'share_daily_limit';
/**
 * Applies until a limit has been stored, and again whenever the stored text does not start with a
 * number.
 */
const defaultDailyLimit = 5;
/**
 * A share waits for the refresh, so this bounds how long a slow request can hold the share sheet
 * back.
 */
const refreshTimeoutMs = 4000;
const optionLetters = ['أ', 'ب', 'ج', 'د', 'هـ', 'و'];

/** The time of day the share count goes by; tests replace it to cross midnight. */
export const shareClockProvider = provider<() => Date>(() => () => new Date());

export function buildText(question: Question): string {
  let text = stripHtml(question.title);
  question.answers.forEach((answer, index) => {
    // Past the sixth answer the letters run out and the position is used: index 6 is labelled "7".
    const label = optionLetters[index] ?? String(index + 1);
    text += `\n${label}) ${stripHtml(answer.title)}`;
  });
  return `${text}\n\n— Vemora`;
}

/** Sharing a question as text, a limited number of times per local calendar day. */
export class ShareRepository {
  constructor(
    private readonly api: ShareApi,
    private readonly shares: ShareDao,
    private readonly syncEngine: Pick<SyncEngine, 'trySync'>,
    private readonly preferences: PreferencesService,
    private readonly shareSheet: ShareService,
    private readonly now: () => Date,
    /** Lets a share's event and its queued operation commit together. */
    private readonly database: DatabaseScope,
  ) {}

  /** Takes in the server's limit and today's shares (also other devices'); never fails. */
  async refresh(): Promise<void> {
    try {
      const day = dayText(this.now());
      const today = await this.api.today(day, AbortSignal.timeout(refreshTimeoutMs));
      // Stored before the shares are merged, so a new limit stays in force even when the merge
      // fails.
      await this.preferences.set(shareDailyLimitKey, String(today.limit));
      await this.shares.mergeServerShares(day, today.shares);
    } catch {
      // Offline or slow: the stored limit and the local count decide.
    }
  }

  async share(question: Question): Promise<ShareResult> {
    await this.refresh();
    const limit = await this.dailyLimit();
    const count = await this.shares.countForDay(dayText(this.now()));
    if (count >= limit) return new ShareLimitReached(limit);

    const outcome = await this.shareSheet.shareText(buildText(question));
    // Nothing has been written yet, so a dismissed sheet uses up none of the day's shares.
    if (outcome === 'dismissed') return new ShareCancelled();

    // Read again because the sheet may have been open across midnight: the share counts for the
    // day it was completed on.
    const day = dayText(this.now());
    const payload = sharePayloadSchema.parse({ questionId: question.id, day });
    // One transaction for both writes: a counted share without its operation would never reach the
    // server. The uuid returned by the queue ties the local row to that operation.
    await this.database.transaction(async (tx) => {
      const clientUuid = await tx.pendingOperationsDao.enqueue('share', 'create', payload);
      await tx.shareDao.add(clientUuid, day);
    });
    // Started after the commit, so the pass can find the operation, and not awaited, so the result
    // does not wait for the network.
    void this.syncEngine.trySync();
    // The count was taken before this share, hence the extra one: a limit of 5 with 3 already
    // counted leaves 1.
    return new ShareDone(limit - count - 1, outcome === 'copied');
  }

  private async dailyLimit(): Promise<number> {
    // A missing preference parses as NaN and gives the default, while a stored 0 is kept and
    // blocks every share.
    const stored = Number.parseInt((await this.preferences.get(shareDailyLimitKey)) ?? '', 10);
    return Number.isNaN(stored) ? defaultDailyLimit : stored;
  }
}

export const shareRepositoryProvider = provider(
  (ref) =>
    new ShareRepository(
      ref.watch(shareApiProvider),
      ref.watch(shareDaoProvider),
      ref.watch(syncEngineProvider.notifier),
      ref.watch(preferencesServiceProvider),
      ref.watch(shareServiceProvider),
      ref.watch(shareClockProvider),
      ref.watch(appDatabaseProvider),
    ),
);
