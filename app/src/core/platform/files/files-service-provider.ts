/*
 * Supplies the Capacitor implementation wherever a `FilesService` is asked for, registered with
 * `keepAlive`.
 */
import { provider } from '../../providers';
import { CapacitorFiles } from './capacitor-files';
import type { FilesService } from './files-service';

export const filesServiceProvider = provider<FilesService>(() => new CapacitorFiles(), {
  keepAlive: true,
});
