/** A stable identifier of this installation's device. */
export interface DeviceIdService {
  getId(): Promise<string>;
}
