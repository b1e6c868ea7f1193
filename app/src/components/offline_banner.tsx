import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useControllers } from '../controllers/controllers_context';

/**
 * One quiet line at the top of the app while the device has no network. The
 * page's top inset grows by the banner's height meanwhile, so the app bars move
 * down below it rather than under it.
 */
export const OfflineBanner = observer(function OfflineBanner() {
  const { networkController } = useControllers();
  const offline = networkController.offline;
  useEffect(() => {
    document.documentElement.classList.toggle('skrivo-offline', offline);
  }, [offline]);
  if (!offline) return null;
  return (
    <div role="status" className="skrivo-offline-banner" data-testid="offline-banner">
      <span>You are offline: showing saved copies</span>
    </div>
  );
});
