/*
 * Serves the category tree and the questions of one category; the tree's body comes ready to send,
 * gzipped or not, from one CategoryTree that all requests share.
 */
import type { ClientRoutePlugin } from './route-plugin';
import { CategoryTree } from '../content/category-tree';
import { categoryExists, loadCategoryQuestions } from '../content/questions';
import { acceptsGzip } from '../http/accept-encoding';
import { HttpError, parseInput } from '../http/errors';
import { idParams } from './params';

export const categoryRoutes: ClientRoutePlugin = async (app, { db, config }) => {
  const tree = new CategoryTree(db, config);

  app.get('/client/categories', async (request, reply) => {
    const answer = await tree.answer(
      request.accountId,
      acceptsGzip(request.headers['accept-encoding']),
    );
    // Extends an existing Vary value instead of replacing it, so "Origin" becomes "Origin,
    // Accept-Encoding" and caches keep gzipped and plain answers apart.
    const vary = reply.getHeader('vary');
    reply
      .type('application/json; charset=utf-8')
      .header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
    if (answer.encoding === 'gzip') reply.header('content-encoding', 'gzip');
    return reply.send(answer.body);
  });

  app.get('/client/categories/:id/questions', async (request) => {
    const { id } = parseInput(idParams, request.params);
    // An unknown id is answered with 404 before any questions are loaded.
    if (!(await categoryExists(db, id))) throw new HttpError(404, 'Category not found');
    return { questions: await loadCategoryQuestions(db, id) };
  });
};
