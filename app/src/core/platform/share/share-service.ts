/** `dismissed` when the user closed the sheet; `unknown` when the platform cannot tell. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unknown';

export interface ShareService {
  shareText(text: string): Promise<ShareOutcome>;
}
