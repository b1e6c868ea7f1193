import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { AppPath } from '../../constants/paths';
import { useScreenController } from '../../controllers/use_screen_controller';
import { readRouteArgs, useAppRouter } from '../../services/navigation';
import type { RouteListController } from './list_controller';
import { ListScreen } from './list_screen';
import { openEntry, shareOrArrow, topicRow } from './rows';
import { ScreenArgsGate } from '../../components/screen_args';
import { lazyRows } from '../../components/lazy_list';
import { useControllers } from '../controllers_context';
import type { HttpService } from '../../networking/http_service';
import type { DocumentRef } from '../../services/saved_documents';
import { useRecentList } from './recent_list';
import { SaveForOffline } from './save_for_offline';

/** A topic of either section: a folder with a route, or a link with a url. */
export interface TopicEntry {
  readonly topic: string;
  readonly route?: string;
  readonly url?: string;
}

export interface TopicsScreenProps<T extends TopicEntry> {
  /** Makes the screen's controller for the route it was opened with. */
  makeController: (route: string | undefined) => RouteListController<T>;
  /** The screen a folder topic opens, with its route and its name as title. */
  contentsPath: AppPath;
  /** The trailing part of a row whose name is short. */
  shortTrailing: (topic: T) => ReactNode;
  /** The documents of a folder topic, for "Save for offline". */
  fetchContents: (service: HttpService, route: string) => Promise<readonly DocumentRef[]>;
}

/**
 * The topics of one subject. A row's kind follows the length of the topic's name;
 * a link topic opens its address, any other its contents screen.
 */
const TopicsList = observer(function TopicsList<T extends TopicEntry>({
  makeController,
  contentsPath,
  shortTrailing,
  fetchContents,
  route,
  title,
}: TopicsScreenProps<T> & { route: string; title: string }) {
  const { networkController } = useControllers();
  const controller = useScreenController(() => makeController(route));
  const router = useAppRouter();
  useRecentList(title, route);
  return (
    <ListScreen
      title={title}
      controller={controller}
      errorText="Not Available"
      className="skrivo-list-sides"
      renderList={(topics) => (
        <>
          {topics.length > 0 && (
            <SaveForOffline
              subject={route}
              topics={topics}
              fetchContents={(topic) => fetchContents(networkController.newHttpService(), topic)}
            />
          )}
          {lazyRows(topics, (topic, index) =>
            topicRow(index, {
              name: topic.topic,
              shortTrailing: shortTrailing(topic),
              longTrailing: shareOrArrow(topic.url, topic.topic),
              onTap: () => openEntry({ ...topic, title: topic.topic }, contentsPath, router),
            }),
          )}
        </>
      )}
    />
  );
}) as <T extends TopicEntry>(
  props: TopicsScreenProps<T> & { route: string; title: string },
) => ReactNode;

/** The screen of a route; without a route that makes sense, the error screen and no request. */
export const TopicsScreen = observer(function TopicsScreen<T extends TopicEntry>(
  props: TopicsScreenProps<T>,
) {
  return (
    <ScreenArgsGate read={readRouteArgs} render={(args) => <TopicsList {...props} {...args} />} />
  );
}) as <T extends TopicEntry>(props: TopicsScreenProps<T>) => ReactNode;
