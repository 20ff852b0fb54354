/** What `ShareRepository.share` did; apart from the platform's own `ShareOutcome`. */
export type ShareResult = ShareDone | ShareLimitReached | ShareCancelled;

export class ShareDone {
  constructor(
    readonly sharesLeft: number,
    /** No share sheet: the text was put on the clipboard. */
    readonly copied: boolean,
  ) {}
}

export class ShareLimitReached {
  constructor(readonly limit: number) {}
}

export class ShareCancelled {}
