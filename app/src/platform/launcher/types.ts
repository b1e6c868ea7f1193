/** The device's external link launcher: the browser, the dialler, the mail app or another app. */
export interface ExternalLauncher {
  /** Whether some handler on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the platform's default handler for its scheme. */
  open(url: string): Promise<void>;
}
