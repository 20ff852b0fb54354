/*
 * Checks how notes are saved and hydrated, using a test server and the local database of a
 * container. Results are read from the cached_notes table, from the queue of pending operations
 * and from the server. An offline container leaves saved operations in the queue;
 * unsyncedRepository does the same while the server stays reachable, which lets hydrate meet a
 * note that is still undelivered.
 */
import { describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/providers';
import { appDatabaseProvider } from '../../../data/local/database-providers';
import {
  withContentServer,
  heldAnswer,
  syncOnServer,
} from '../../content/testing/content-test-setup';
import { noteApiProvider } from './note-api';
import { NoteRepository, noteRepositoryProvider } from './note-repository';

const service = withContentServer();

function setUp(options: { online?: boolean } = {}) {
  const { container, db } = service.container(options);
  return { container, db, repository: container.read(noteRepositoryProvider) };
}

/** The repository with no sync pass, so what it queues stays queued. */
function unsyncedRepository(container: ProviderContainer): NoteRepository {
  // The database is the container's own, so this repository and the regular one see the same notes
  // and the same queue.
  const db = container.read(appDatabaseProvider);
  return new NoteRepository(
    container.read(noteApiProvider),
    db.noteDao,
    db.pendingOperationsDao,
    { trySync: async () => {} },
    db,
  );
}

/** A note saved on another device of the student. */
function saveOnServer(questionId: number, text: string) {
  return syncOnServer(service.server, service.endpoint, [
    { entityType: 'note', opType: 'update', payload: { questionId, action: 'save', text } },
  ]);
}

function question(key: string): number {
  const id = service.fixture.questions[key];
  // Stops on a misspelt key instead of letting an undefined id reach the repository.
  if (id === undefined) throw new Error(`no question ${key}`);
  return id;
}

/**
 * Queries the table directly rather than through the repository under test. The ordering makes
 * whole-array comparisons independent of the order of writing.
 */
const notes = (container: ProviderContainer) =>
  container
    .read(appDatabaseProvider)
    .kysely.selectFrom('cached_notes')
    .select(['questionId', 'body'])
    .orderBy('questionId')
    .execute();

describe('NoteRepository.save', () => {
  it.each([
    ['a text with spaces around it, trimmed', '  remember F = ma \n', 'remember F = ma'],
    ['a text of spaces only, as a deletion', ' \n\t ', null],
  ])('stores %s and queues it', async (_name, text, stored) => {
    const { container, db, repository } = setUp({ online: false });
    // The earlier note gives the blank text something to delete and the other text something to
    // replace.
    await db.noteDao.save(5, 'before');

    await repository.save(5, text);

    expect(await notes(container)).toEqual(
      stored === null ? [] : [{ questionId: 5, body: stored }],
    );
    const queued = await db.pendingOperationsDao.getPending();
    // The payload is parsed before comparing, so the order of its keys does not matter.
    expect(queued.map((row) => [row.entityType, row.opType, JSON.parse(row.payloadJson)])).toEqual([
      stored === null
        ? ['note', 'delete', { questionId: 5, action: 'delete' }]
        : ['note', 'update', { questionId: 5, action: 'save', text: stored }],
    ]);
  });

  it('refuses a note over the service limit, keeping neither it nor an operation', async () => {
    const { container, db, repository } = setUp({ online: false });
    await expect(repository.save(5, 'x'.repeat(10_001))).rejects.toThrow();
    expect(await notes(container)).toEqual([]);
    // Being offline matters here: an empty queue means that nothing was queued, not that it was
    // already delivered.
    expect(await db.pendingOperationsDao.getPending()).toEqual([]);
  });

  it('delivers a saved note, which the service then lists', async () => {
    const { repository } = setUp();
    await repository.save(question('forces.0'), ' from this device ');
    // Polled because delivery may still be under way when save returns.
    await expect
      .poll(
        async () => (await service.server.get('/client/notes', service.endpoint.accessToken)).body,
      )
      .toContainEqual({ questionId: question('forces.0'), text: 'from this device' });
  });
});

describe('NoteRepository.hydrate', () => {
  it('keeps a queued local note, then takes over the server notes once it is delivered', async () => {
    // Three cases: the first note will differ between server and device, the second exists only on
    // the server, and the stale one below only on the device.
    const [elsewhere, alsoElsewhere] = [question('motion.0'), question('motion.1')];
    const stale = question('motion.2');
    await saveOnServer(elsewhere, 'written elsewhere');
    await saveOnServer(alsoElsewhere, 'also elsewhere');
    const { container, db } = setUp();
    const unsynced = unsyncedRepository(container);

    await unsynced.save(elsewhere, 'written here');
    // Written through the DAO, so unlike the note above it has no queued operation.
    await db.noteDao.save(stale, 'stale');
    await unsynced.hydrate();
    // One queued note holds back the whole hydration: the stale note is not removed, and the one
    // that exists only on the server is not added.
    expect(await notes(container)).toEqual([
      { questionId: elsewhere, body: 'written here' },
      { questionId: stale, body: 'stale' },
    ]);

    // A later save syncs the queue; the server then holds this device's text.
    await container.read(noteRepositoryProvider).save(elsewhere, 'written here, twice');
    // Hydrating before the queue is empty would again leave the local notes as they are.
    await expect.poll(() => db.pendingOperationsDao.hasPending(['note'])).toBe(false);
    await unsynced.hydrate();
    const hydrated = await notes(container);
    expect(hydrated).toEqual(
      expect.arrayContaining([
        { questionId: elsewhere, body: 'written here, twice' },
        { questionId: alsoElsewhere, body: 'also elsewhere' },
      ]),
    );
    // With nothing queued the server's list decides, so a local note it lacks is dropped.
    expect(hydrated.map((note) => note.questionId)).not.toContain(stale);
  });

  it('keeps a note saved and delivered while the server notes were on their way', async () => {
    const { container, db, repository } = setUp();
    // The answer to getAll is held back until release, so hydrate later receives a list fetched
    // before the new note was saved.
    const { api, fetched, release } = heldAnswer(container.read(noteApiProvider), 'getAll');
    const slow = new NoteRepository(
      api,
      db.noteDao,
      db.pendingOperationsDao,
      {
        trySync: async () => {},
      },
      db,
    );

    const hydrating = slow.hydrate();
    // Makes sure that the server's list has been read before the note is written.
    await fetched;
    await repository.save(question('forces.1'), 'written meanwhile');
    // The queue must be empty before the release; otherwise the pending operation alone could
    // protect the note, which is the case tested above.
    await expect.poll(() => db.pendingOperationsDao.hasPending(['note'])).toBe(false);
    release();
    await hydrating;

    expect(await notes(container)).toContainEqual({
      questionId: question('forces.1'),
      body: 'written meanwhile',
    });
  });

  it('fails offline and leaves the local notes as they are', async () => {
    const { container, db, repository } = setUp({ online: false });
    // Saved through the DAO, so no queued operation is involved and the rejection comes from the
    // attempt to fetch.
    await db.noteDao.save(3, 'mine');
    await expect(repository.hydrate()).rejects.toThrow();
    expect(await notes(container)).toEqual([{ questionId: 3, body: 'mine' }]);
  });
});
