/*
 * Fetches the notes from the server and parses the answer with the shared contract schema, so an
 * answer of another shape rejects instead of reaching the caller.
 */
import { serverNotesSchema, type ServerNote } from '@vemora/contract';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { provider } from '../../../core/providers';

export class NoteApi {
  constructor(private readonly client: ApiClient) {}

  getAll(): Promise<ServerNote[]> {
    return this.client.get('/client/notes', (json) => serverNotesSchema.parse(json));
  }
}

export const noteApiProvider = provider((ref) => new NoteApi(ref.watch(apiClientProvider)));
