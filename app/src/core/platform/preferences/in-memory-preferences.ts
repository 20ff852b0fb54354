/*
 * Serves preferences from memory, with all behaviour inherited from `InMemoryKeyValueStore`.
 */
import { InMemoryKeyValueStore } from '../in-memory-key-value-store';
import type { PreferencesService } from './preferences-service';

export class InMemoryPreferences extends InMemoryKeyValueStore implements PreferencesService {}
