export enum DownloadPhase {
  idle = 'idle',
  fetchingContent = 'fetchingContent',
  downloadingImages = 'downloadingImages',
  done = 'done',
  error = 'error',
}

/** Where a subject download stands: its phase, the fraction done and, failed, why. */
export class DownloadProgress {
  constructor(
    readonly phase: DownloadPhase,
    /** From 0.0 to 1.0. */
    readonly fraction: number,
    /** Set only in the error phase. */
    readonly error: string | null = null,
  ) {}

  static readonly idle = new DownloadProgress(DownloadPhase.idle, 0);

  get working(): boolean {
    return (
      this.phase === DownloadPhase.fetchingContent || this.phase === DownloadPhase.downloadingImages
    );
  }
}
