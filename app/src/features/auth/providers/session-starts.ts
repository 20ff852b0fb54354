import { Notifier, notifierProvider } from '../../../core/providers';

/**
 * How many sessions a sign-in has begun in this process. What is pulled once per session (the
 * account's own copies) watches it, so an account signed in after another's logout gets its own.
 */
export class SessionStarts extends Notifier<number> {
  build(): number {
    return 0;
  }

  began(): void {
    this.state += 1;
  }
}

export const sessionStartsProvider = notifierProvider(() => new SessionStarts(), {
  keepAlive: true,
});
