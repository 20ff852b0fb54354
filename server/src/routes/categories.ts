/*
 * Serves the category tree for the signed-in account and the questions of a single category.
 */
import type { ClientRoutePlugin } from './route-plugin';
import { CategoryTree } from '../content/category-tree';
import { categoryExists, loadCategoryQuestions } from '../content/questions';
import { HttpError, parseInput } from '../http/errors';
import { idParams } from './params';

export const categoryRoutes: ClientRoutePlugin = async (app, { db }) => {
  const tree = new CategoryTree(db);

  // The type is set by hand because Fastify would label a plain string as text/plain.
  app.get('/client/categories', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(await tree.json(request.accountId)),
  );

  app.get('/client/categories/:id/questions', async (request) => {
    const { id } = parseInput(idParams, request.params);
    // Checking first separates an unknown id, which answers 404, from a category that merely has
    // no questions.
    if (!(await categoryExists(db, id))) throw new HttpError(404, 'Category not found');
    return { questions: await loadCategoryQuestions(db, id) };
  });
};
