/*
 * Prepares signed-up students with solved lessons for the benches, and the request headers that
 * speak for them. Accounts are made one after another and their marks go in over HTTP, so the rows
 * are those the service itself writes; the lesson ids are read straight from the database.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../src/db/database';
import type { TestAccount, TestServer } from '../src/testing';

/**
 * Signs up `count` students and marks `marks` lessons solved for each (different lessons for
 * different students), through the sync route as the app would.
 */
export async function studentsWithMarks(
  server: TestServer,
  count: number,
  marks: number,
): Promise<TestAccount[]> {
  const lessons = await lessonIds(server.db);
  const students: TestAccount[] = [];
  for (let i = 0; i < count; i++) {
    const student = await server.signUp();
    // The window of lessons moves on by `marks` per student and wraps: with 3 marks and 7 lessons,
    // student 0 gets positions 0–2, student 1 gets 3–5 and student 2 gets 6, 0, 1.
    const operations = Array.from({ length: marks }, (_, n) => ({
      clientUuid: randomUUID(),
      entityType: 'category_solved',
      opType: 'update',
      payload: {
        categoryId: lessons[(i * marks + n) % lessons.length]!,
        solved: true,
        score: (i + n) % 101,
      },
    }));
    const synced = await server.post('/client/sync', { operations }, student.accessToken);
    if (synced.status !== 200) throw new Error(`sync answered ${synced.status}: ${synced.text}`);
    students.push(student);
  }
  return students;
}

async function lessonIds(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('categories')
    .select('id')
    .where('type', '=', 'LESSON')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

export function bearerHeaders(
  students: readonly TestAccount[],
  extra: Record<string, string> = {},
): Record<string, string>[] {
  return students.map((student) => ({ authorization: `Bearer ${student.accessToken}`, ...extra }));
}
