/*
 * Joins a list controller to the list scaffold. `items.shown` is read while drawing, inside the
 * observer, so a new fetch redraws the screen. The saved-copy strip gets `reloadConfigured`, which
 * does the same fetch as a refresh but without the "Loading..." overlay.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ListScaffold, type ListScaffoldProps } from './list_scaffold';
import type { ListController } from './list_controller';

export interface ListScreenProps<T> extends Omit<
  ListScaffoldProps<T>,
  'shown' | 'onPull' | 'onRefresh'
> {
  controller: ListController<T>;
}

/** The list screen of a screen-owned controller; refresh and pull-to-refresh both refresh it. */
export const ListScreen = observer(function ListScreen<T>({
  controller,
  ...shell
}: ListScreenProps<T>) {
  const refresh = () => void controller.refresh();
  return (
    <ListScaffold
      {...shell}
      shown={controller.items.shown}
      onPull={refresh}
      reload={() => void controller.reloadConfigured()}
      onRefresh={refresh}
    />
  );
}) as <T>(props: ListScreenProps<T>) => ReactElement;
