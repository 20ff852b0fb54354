import { provider } from '../../providers';
import { CapacitorDeviceId } from './capacitor-device-id';

/** A stable identifier of this installation's device. */
export interface DeviceIdService {
  getId(): Promise<string>;
}

export const deviceIdServiceProvider = provider<DeviceIdService>(() => new CapacitorDeviceId(), {
  keepAlive: true,
});
