// The device information the screens read: one id per device, the same on every start.
export type DeviceInfo = {
  /** Keys the per-device nodes of a user record. */
  uniqueId: string;
};
