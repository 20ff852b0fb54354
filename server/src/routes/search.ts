/*
 * Answers content searches: the query string is checked against its schema, then both values go to
 * `searchContent`, whose result is returned as it is.
 */
import { searchQuerySchema, type SearchResponseJson } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { searchContent } from '../content/search';
import { parseInput } from '../http/errors';

export const searchRoutes: ClientRoutePlugin = async (app, { db }) => {
  app.get('/client/search', async (request): Promise<SearchResponseJson> => {
    const { q, categoryId } = parseInput(searchQuerySchema, request.query);
    return searchContent(db, q, categoryId);
  });
};
