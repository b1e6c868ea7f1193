/** The platform's brightness: whether the device is set to a dark appearance. */
export interface Brightness {
  isDark(): boolean;
}
