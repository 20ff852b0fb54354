/*
 * Supplies the Capacitor implementation wherever a `DeviceIdService` is asked for, registered with
 * `keepAlive`.
 */
import { provider } from '../../providers';
import { CapacitorDeviceId } from './capacitor-device-id';
import type { DeviceIdService } from './device-id-service';

export const deviceIdServiceProvider = provider<DeviceIdService>(() => new CapacitorDeviceId(), {
  keepAlive: true,
});
