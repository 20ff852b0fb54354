/*
 * Answers `getId` with the `identifier` that Capacitor's Device plugin reports.
 */
import { Device } from '@capacitor/device';
import type { DeviceIdService } from './device-id-service';

export class CapacitorDeviceId implements DeviceIdService {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
