/*
 * Imitates the app lifecycle in memory: state changes go out through a stream, and a back press
 * runs the registered handlers from the highest priority down.
 */
import { StreamController } from '../../providers';
import type {
  AppLifecycleService,
  AppLifecycleState,
  BackButtonHandler,
} from './app-lifecycle-service';

interface Registration {
  priority: number;
  handler: BackButtonHandler;
}

/** Tests move the app between states and press back; `exited` records `exitApp`. */
export class InMemoryAppLifecycle implements AppLifecycleService {
  private readonly controller = new StreamController<AppLifecycleState>();
  private readonly registrations = new Set<Registration>();
  readonly states = this.controller.stream;
  exited = false;

  setState(state: AppLifecycleState): void {
    this.controller.add(state);
  }

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    // A new object per call lets the same handler be registered twice and each registration be
    // removed separately.
    const registration = { priority, handler };
    this.registrations.add(registration);
    return () => this.registrations.delete(registration);
  }

  /** Runs the highest-priority handler; `next` passes the press further down. */
  async pressBack(): Promise<void> {
    // Sorting a copy fixes the order for this press even if a handler unregisters meanwhile;
    // priorities 10 and 100 run as 100, 10.
    const ordered = [...this.registrations].sort((a, b) => b.priority - a.priority);
    const run = async (index: number): Promise<void> => {
      const registration = ordered[index];
      // Ends the chain when the lowest handler calls `next`.
      if (registration === undefined) return;
      await registration.handler(() => void run(index + 1));
    };
    await run(0);
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }
}
