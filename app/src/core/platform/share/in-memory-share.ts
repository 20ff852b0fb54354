import type { ShareOutcome, ShareService } from './share-service';

/** Records every shared text and answers with the outcome the test sets. */
export class InMemoryShare implements ShareService {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
