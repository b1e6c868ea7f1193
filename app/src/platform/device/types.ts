export interface DeviceInfo {
  /** The operating system's version text, e.g. "14" or "17.2". */
  readonly osVersion: string;
  /** "android", "ios" or "web". */
  readonly platform: string;
}
