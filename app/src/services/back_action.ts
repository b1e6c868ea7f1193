import type { DeviceBack } from '../platform/back_button/types';

/**
 * The priority of the screens' back among Ionic's back handlers: below its
 * overlays (100: alerts, action sheets, pickers, modals) and menus (99), which
 * close first, and above its own page-stack handler (0), which steps the
 * browser's history and so could not leave the app.
 */
export const screenBackPriority = 10;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The device's back action: it closes an open dialog, menu or sheet first, then
 * the current screen, and leaves the app from the root screen.
 */
export function installBackAction(
  target: EventTarget,
  device: DeviceBack,
  stack: { canGoBack(): boolean; back(): void },
): void {
  target.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(screenBackPriority, () => {
      if (stack.canGoBack()) stack.back();
      else device.exitApp();
    });
  });
  device.takeOver().catch((error: unknown) => {
    console.error('The back button could not be taken over:', error);
  });
}
