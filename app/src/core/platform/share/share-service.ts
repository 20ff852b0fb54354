/**
 * `dismissed` when the user closed the sheet; `unknown` when the platform cannot tell; `copied`
 * when there is no sheet and the text went to the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unknown' | 'copied';

export interface ShareService {
  shareText(text: string): Promise<ShareOutcome>;
}
