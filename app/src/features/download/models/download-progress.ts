import { enumeration, type MemberOf } from '../../../core/enumeration';

export const DownloadPhase = enumeration([
  'idle',
  'fetchingContent',
  'downloadingImages',
  'done',
  'error',
]);
export type DownloadPhase = MemberOf<typeof DownloadPhase>;

/**
 * Where a subject download stands: its phase, the fraction done, failed, why, and how many
 * pictures could not be fetched so far.
 */
export class DownloadProgress {
  constructor(
    readonly phase: DownloadPhase,
    /** From 0.0 to 1.0. */
    readonly fraction: number,
    /** Set only in the error phase. */
    readonly error: string | null = null,
    /** Distinct pictures that failed and stay online-only. */
    readonly failedPictures = 0,
  ) {}

  static readonly idle = new DownloadProgress(DownloadPhase.idle, 0);

  get working(): boolean {
    return (
      this.phase === DownloadPhase.fetchingContent || this.phase === DownloadPhase.downloadingImages
    );
  }
}
