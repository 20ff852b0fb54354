import type { ApiClient } from '../../../core/network/api-client';
import { ExamSummary } from '../models/exam-summary';

/** The one exam endpoint the app calls; exams reach the server only through the sync queue. */
export class ExamApi {
  constructor(private readonly client: ApiClient) {}

  /** The server's history in the order received; a malformed element fails the whole call. */
  getHistory(): Promise<ExamSummary[]> {
    return this.client.get('/client/exams', (json) => ExamSummary.listFromJson(json));
  }
}
