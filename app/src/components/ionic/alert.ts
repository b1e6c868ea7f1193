import type { alertController } from '@ionic/core/components';
import type { AlertOptions } from '@ionic/react';
import { useCallback, useRef } from 'react';

type Alert = Awaited<ReturnType<typeof alertController.create>>;

/**
 * Presents an alert dialog, as `@ionic/react`'s hook of the same name does; the
 * dialog's code, and the toolkit's code for dialogs, load when a dialog is first
 * asked for, not with the screen. One dialog at a time:
 * presenting while one is open (or opening) does nothing.
 */
export function useIonAlert(): [(options: AlertOptions) => Promise<void>, () => Promise<void>] {
  const open = useRef<{ alert?: Alert } | undefined>(undefined);
  const present = useCallback(async (options: AlertOptions) => {
    if (open.current) return;
    const opening: { alert?: Alert } = {};
    open.current = opening;
    try {
      const [{ alertController: dialogs }, { defineCustomElement }] = await Promise.all([
        import('./dialogs'),
        import('@ionic/core/components/ion-alert.js'),
      ]);
      defineCustomElement();
      opening.alert = await dialogs.create(options);
      void opening.alert.onDidDismiss().then(() => {
        if (open.current === opening) open.current = undefined;
      });
      await opening.alert.present();
    } catch (error) {
      if (open.current === opening) open.current = undefined;
      throw error;
    }
  }, []);
  const dismiss = useCallback(async () => {
    const alert = open.current?.alert;
    open.current = undefined;
    await alert?.dismiss();
  }, []);
  return [present, dismiss];
}
