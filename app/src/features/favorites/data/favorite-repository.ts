import {
  defaultFavoriteListId,
  favoriteTogglePayloadSchema,
  type FavoriteTogglePayload,
} from '@vemora/contract';
import type { CategoryDao } from '../../../data/local/category-dao';
import type { DatabaseScope } from '../../../data/local/database-scope';
import type { FavoriteDao } from '../../../data/local/favorite-dao';
import type { QueueMark } from '../../../data/local/pending-operations-dao';
import type {
  RecoverableFavorite,
  RecoverableFavoritesCompanion,
} from '../../../data/local/favorite-tables';
import type { Stream } from '../../../core/providers';
import type { SyncEngine } from '../../../sync/sync-engine';
import type { CategoryRepository } from '../../content/data/category-repository';
import { loadCachedQuestion } from '../../content/data/question-loader';
import type { Question } from '../../content/models/question';
import { FavoritedQuestion } from '../models/favorited-question';
import { FavoriteListModel } from '../models/favorite-list-model';
import type { FavoriteApi } from './favorite-api';

const favoriteToggle = 'favorite_toggle';

type Triple = Pick<RecoverableFavorite, 'questionId' | 'favoriteListId' | 'categoryId'>;

const tripleKey = ({ questionId, favoriteListId, categoryId }: Triple): string =>
  `${questionId}/${favoriteListId}/${categoryId}`;

/**
 * Favourite lists and favourite questions: the server's copy, the local copy that works offline,
 * and toggles that are written locally at once and reach the server through the queue.
 */
export class FavoriteRepository {
  constructor(
    private readonly api: FavoriteApi,
    private readonly favoriteDao: FavoriteDao,
    private readonly categoryDao: CategoryDao,
    private readonly categoryRepository: Pick<CategoryRepository, 'cacheQuestionContent'>,
    private readonly syncEngine: Pick<SyncEngine, 'trySync'>,
    /** A toggle and its queued operation commit together, as do a server copy and its recovery records. */
    private readonly database: DatabaseScope,
  ) {}

  /** The server's lists, stored; the stored ones when the server cannot be asked. */
  async getLists(): Promise<FavoriteListModel[]> {
    try {
      return await this.fetchLists();
    } catch (error) {
      const stored = await this.favoriteDao.getLists();
      if (stored.length === 0) throw error;
      return stored.map((row) => FavoriteListModel.fromCached(row));
    }
  }

  /**
   * The list a heart puts a question in: the first stored list, with no request, so a heart
   * answers at once offline. A device that has not stored the lists yet uses the default list's
   * id, which the server reads as the account's first list; the next fetch of the lists moves
   * such favourites into that list here too.
   */
  async listForNewFavorite(): Promise<number> {
    const [first] = await this.favoriteDao.getLists();
    return first?.id ?? defaultFavoriteListId;
  }

  /** Stores the server's lists, and gives the favourites made before they were known their list. */
  private async fetchLists(): Promise<FavoriteListModel[]> {
    const lists = await this.api.getLists();
    await this.database.transaction(async (tx) => {
      await tx.favoriteDao.upsertLists(
        lists.map(({ id, name, color, order }) => ({ id, name, color, sortOrder: order })),
      );
      const [first] = lists;
      if (first !== undefined) await tx.favoriteDao.moveToList(defaultFavoriteListId, first.id);
    });
    return lists;
  }

  /** Refreshes from the server when it can, then serves the local copy. */
  async getFavoritedQuestions(): Promise<FavoritedQuestion[]> {
    const generation = this.database.snapshotGeneration;
    const mark = await this.database.pendingOperationsDao.mark([favoriteToggle]);
    try {
      await this.storeFromServer(await this.api.getFavorites(), generation, mark);
    } catch (error) {
      // An empty local copy is no answer, unless the student emptied it here and it is still queued.
      if (!mark.waiting && (await this.favoriteDao.getAllFavorites()).length === 0) throw error;
    }
    return this.cachedFavorites();
  }

  /**
   * The favourites as `getFavoritedQuestions` gives them, then the local copy again after every
   * change of it (a heart, a restore, a server copy taken over).
   */
  watchFavoritedQuestions(): Stream<FavoritedQuestion[]> {
    return {
      listen: (onData, onError) => {
        let first = true;
        return this.database
          .watch(['cached_favorites'], () => {
            if (!first) return this.cachedFavorites();
            first = false;
            return this.getFavoritedQuestions();
          })
          .listen(onData, onError);
      },
    };
  }

  /** The lists holding the question in any category, again after every change of the favourites. */
  watchFavoriteListIdsForQuestion(questionId: number): Stream<number[]> {
    return this.favoriteDao.watchFavoriteListIdsForQuestion(questionId);
  }

  /** The lists holding the question in any category; `categoryId` does not narrow the result. */
  getFavoriteListIdsForQuestion(
    questionId: number,
    _categoryId?: number | null,
  ): Promise<number[]> {
    return this.favoriteDao.getFavoriteListIdsForQuestion(questionId);
  }

  async toggle(
    categoryId: number,
    favoriteListId: number,
    isFavorite: boolean,
    questionId: number,
  ): Promise<void> {
    const payload: FavoriteTogglePayload = favoriteTogglePayloadSchema.parse({
      questionId,
      favoriteListId,
      categoryId,
      action: isFavorite ? 'remove' : 'add',
    });
    // Raised before the transaction, so a server copy fetched before this change is dropped.
    this.favoriteDao.invalidateSnapshots();
    await this.database.transaction(async (tx) => {
      if (isFavorite) await tx.favoriteDao.removeFavorite(questionId, favoriteListId);
      else await tx.favoriteDao.setFavorite(questionId, favoriteListId, categoryId);
      await tx.pendingOperationsDao.enqueue(favoriteToggle, 'update', payload);
    });
    void this.syncEngine.trySync();
  }

  /** A heart's tap: takes the question out of every list, or puts it in the first list. */
  async toggleQuestion(questionId: number, categoryId: number): Promise<void> {
    const listIds = await this.favoriteDao.getFavoriteListIdsForQuestion(questionId);
    if (listIds.length === 0) {
      await this.toggle(categoryId, await this.listForNewFavorite(), false, questionId);
      return;
    }
    for (const listId of listIds) await this.toggle(categoryId, listId, true, questionId);
  }

  /** Adds the favourite back and queues it; the record stays until the server returns it. */
  restore(record: RecoverableFavorite): Promise<void> {
    return this.toggle(record.categoryId, record.favoriteListId, false, record.questionId);
  }

  /**
   * Replaces the local lists and favourites by the server's; failures are the caller's, and the
   * lists failing does not keep the favourites from being taken over.
   */
  async hydrate(): Promise<void> {
    let listsFailure: { error: unknown } | null = null;
    try {
      await this.fetchLists();
    } catch (error) {
      listsFailure = { error };
    }
    const generation = this.database.snapshotGeneration;
    const mark = await this.database.pendingOperationsDao.mark([favoriteToggle]);
    await this.storeFromServer(await this.api.getFavorites(), generation, mark);
    if (listsFailure !== null) throw listsFailure.error;
  }

  /**
   * Installs the server's favourites unless a local change happened since `generation` was read,
   * or a toggle was queued, reached the server or still waits since `mark` was taken. Local
   * favourites the server lacks are kept as recovery records.
   */
  private async storeFromServer(
    favorites: readonly FavoritedQuestion[],
    generation: number,
    mark: QueueMark,
  ): Promise<void> {
    await this.database.transaction(async (tx) => {
      if (tx.snapshotGeneration !== generation) return;
      if (!(await tx.pendingOperationsDao.isSettledSince(mark))) return;
      const server = new Set(
        favorites.map(({ question, favoriteListId, categoryId }) =>
          tripleKey({ questionId: question.id, favoriteListId, categoryId }),
        ),
      );
      const missing: RecoverableFavoritesCompanion[] = [];
      for (const local of await tx.favoriteDao.getAllFavorites()) {
        // One made before the lists were known is in the server's copy under its real list.
        if (server.has(tripleKey(local)) || local.favoriteListId === defaultFavoriteListId)
          continue;
        const cached = await tx.categoryDao.getQuestionById(local.questionId);
        missing.push({ ...local, title: cached?.title ?? `#${local.questionId}` });
      }
      await tx.favoriteDao.upsertRecoverable(missing);
      const questions = new Map<number, Question>();
      for (const { question } of favorites) questions.set(question.id, question);
      await this.categoryRepository.cacheQuestionContent([...questions.values()], tx.categoryDao);
      await tx.favoriteDao.replaceAllFavorites(
        favorites.map(({ question, favoriteListId, categoryId }) => ({
          questionId: question.id,
          favoriteListId,
          categoryId,
        })),
      );
      for (const { question, favoriteListId, categoryId } of favorites) {
        await tx.favoriteDao.clearRecovery(question.id, favoriteListId, categoryId);
      }
    });
  }

  /** The local favourites whose question is cached, in stored order. */
  private async cachedFavorites(): Promise<FavoritedQuestion[]> {
    const favorites: FavoritedQuestion[] = [];
    for (const row of await this.favoriteDao.getAllFavorites()) {
      const question = await loadCachedQuestion(this.categoryDao, row.questionId);
      if (question === null) continue;
      favorites.push(new FavoritedQuestion(question, row.favoriteListId, row.categoryId));
    }
    return favorites;
  }
}
