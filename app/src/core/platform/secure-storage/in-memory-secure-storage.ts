/*
 * Stores secure values through the in-memory key-value store it extends, unencrypted here.
 */
import { InMemoryKeyValueStore } from '../in-memory-key-value-store';
import type { SecureStorageService } from './secure-storage-service';

export class InMemorySecureStorage extends InMemoryKeyValueStore implements SecureStorageService {}
