/** The device's own back action: Android's back button or gesture. */
export interface DeviceBack {
  /**
   * Takes the back action over from the platform (which would otherwise step
   * the web view's history or close the app): from now on each press reaches
   * the UI toolkit, which closes an open dialog, menu or sheet first.
   */
  takeOver(): Promise<void>;
  /** Leaves the app, as the back action does on the root screen. */
  exitApp(): void;
}
