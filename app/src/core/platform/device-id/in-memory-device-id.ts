/*
 * Answers with a fixed identifier, "test-device" unless the constructor receives another.
 */
import type { DeviceIdService } from './device-id-service';

export class InMemoryDeviceId implements DeviceIdService {
  constructor(readonly id: string = 'test-device') {}

  async getId(): Promise<string> {
    return this.id;
  }
}
