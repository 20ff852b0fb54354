/*
 * Supplies the Capacitor implementation wherever an `AppLifecycleService` is asked for, registered
 * with `keepAlive`.
 */
import { provider } from '../../providers';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import type { AppLifecycleService } from './app-lifecycle-service';

export const appLifecycleServiceProvider = provider<AppLifecycleService>(
  () => new CapacitorAppLifecycle(),
  { keepAlive: true },
);
