import type { Migration } from 'kysely';
import * as accounts from './001-accounts';
import * as content from './002-content';
import * as accountData from './003-account-data';
import * as rateLimits from './004-rate-limits';
import * as reportResolution from './005-report-resolution';
import * as readableSearchText from './006-readable-search-text';
import * as answerLog from './007-answer-log';

/** Every migration in order; names sort in the order they must run. */
export const migrations: Record<string, Migration> = {
  '001-accounts': accounts,
  '002-content': content,
  '003-account-data': accountData,
  '004-rate-limits': rateLimits,
  '005-report-resolution': reportResolution,
  '006-readable-search-text': readableSearchText,
  '007-answer-log': answerLog,
};
