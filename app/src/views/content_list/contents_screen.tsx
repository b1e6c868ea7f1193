import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useScreenController } from '../../controllers/use_screen_controller';
import { readRouteArgs } from '../../services/navigation';
import type { RouteListController } from './list_controller';
import { ListScreen } from './list_screen';
import { documentRows, type DocumentEntry } from './rows';
import { ScreenArgsGate } from '../../components/screen_args';
import { useRecentList } from './recent_list';

export interface ContentsScreenProps<T extends DocumentEntry> {
  /** Makes the screen's controller for the route it was opened with. */
  makeController: (route: string | undefined) => RouteListController<T>;
  /** What the error screen says when the list did not load. */
  errorText: string;
}

/** The documents of one topic, under the topic's name; each opens outside the app. */
const ContentsList = observer(function ContentsList<T extends DocumentEntry>({
  makeController,
  errorText,
  route,
  title,
}: ContentsScreenProps<T> & { route: string; title: string }) {
  const controller = useScreenController(() => makeController(route));
  useRecentList(title, route);
  return (
    <ListScreen
      title={title}
      controller={controller}
      errorText={errorText}
      className="skrivo-list-documents"
      renderList={documentRows}
    />
  );
}) as <T extends DocumentEntry>(
  props: ContentsScreenProps<T> & { route: string; title: string },
) => ReactNode;

/** The screen of a route; without a route that makes sense, the error screen and no request. */
export const ContentsScreen = observer(function ContentsScreen<T extends DocumentEntry>(
  props: ContentsScreenProps<T>,
) {
  return (
    <ScreenArgsGate read={readRouteArgs} render={(args) => <ContentsList {...props} {...args} />} />
  );
}) as <T extends DocumentEntry>(props: ContentsScreenProps<T>) => ReactNode;
