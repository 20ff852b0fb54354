/*
 * Supplies the Capacitor implementation wherever a `PreferencesService` is asked for, registered
 * with `keepAlive`.
 */
import { provider } from '../../providers';
import { CapacitorPreferences } from './capacitor-preferences';
import type { PreferencesService } from './preferences-service';

export const preferencesServiceProvider = provider<PreferencesService>(
  () => new CapacitorPreferences(),
  { keepAlive: true },
);
