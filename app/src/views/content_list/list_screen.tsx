import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { loadingOverlay } from '../../services/loading_overlay';
import { ListScaffold, type ListScaffoldProps } from './list_scaffold';
import type { ListController } from './list_controller';

export interface ListScreenProps<T> extends Omit<
  ListScaffoldProps<T>,
  'shown' | 'onPull' | 'onRefresh'
> {
  controller: ListController<T>;
}

/**
 * The list screen of a screen-owned controller. Refresh and pull-to-refresh
 * both show "Loading..." until the HTTP service's hooks hide it, and reload; a
 * list with nothing to ask for shows no overlay.
 */
export const ListScreen = observer(function ListScreen<T>({
  controller,
  ...shell
}: ListScreenProps<T>) {
  const refresh = () => {
    loadingOverlay.show('Loading...');
    if (!controller.refresh()) loadingOverlay.dismiss();
  };
  return (
    <ListScaffold {...shell} shown={controller.items.shown} onPull={refresh} onRefresh={refresh} />
  );
}) as <T>(props: ListScreenProps<T>) => ReactElement;
