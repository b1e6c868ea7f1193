/*
 * Shows the notice board in one of three states: progress, an error page or the list of notices.
 * The controller is created with the screen and starts reading by itself; the view then follows
 * its `feed` and `loadFailed`. A pull starts another read, and a tap passes the notice to
 * `openNotice`.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { CentredProgress } from '../../components/centred_progress';
import { customAppBar } from '../../components/custom_app_bar';
import { ErrorScreen } from '../../components/error_screen';
import { EmptyState, ListStatus } from '../../components/list_states';
import { LazyList } from '../../components/lazy_list';
import { NoticeCard } from '../../components/notice_card';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { SavedCopyStrip } from '../../components/saved_copy_strip';
import { SectionAlertStrip } from '../../components/section_alert_strip';
import { useControllers } from '../controllers_context';
import { Assets } from '../../constants/assets';
import { useScreenController } from '../../controllers/use_screen_controller';
import { loadingOverlay } from '../../services/loading_overlay';
import { savedAtOf } from '../../services/read_or_saved';
import { NoticeController } from './notice_controller';
import { openNotice } from './open_notice';
import { noticeDateText, publicationDate } from './rss_feed';

/** What the board says when the feed holds no notice. */
const emptyFeedText = 'There are no notices yet.';

/**
 * Used in turn by position: the notice at index 4 gets 4 % 3 = 1, so `imageNotice1`. The 3 in
 * `renderItem` has to match the number of pictures here.
 */
const _images = [Assets.imageNotice0, Assets.imageNotice1, Assets.imageNotice2] as const;

/** The notice board: the institution's RSS feed, newest notices as the feed orders them. */
const NoticeView = observer(function NoticeView() {
  const { networkController } = useControllers();
  const controller = useScreenController(() => new NoticeController());
  // Missing until a first feed has been read; an empty array means a feed without notices. The two
  // lead to different screens below.
  const items = controller.feed.items;
  const alert = networkController.alerts.noticeSectionAlert;
  // The overlay goes up before the read starts, because the controller takes it down again when
  // the read ends. The saved-copy strip reloads without it.
  const pull = () => {
    loadingOverlay.show('Loading...');
    controller.reload();
  };
  // The error page needs both a missing list and a failed read. When a later read fails, the list
  // already held stays on screen and the overlay alone tells of the failure. The pull control is
  // left out during the first read, but is there on the error page so that the user can try again.
  return (
    <>
      {customAppBar('Tambro Notices')}
      <IonContent>
        {items === undefined ? (
          controller.loadFailed ? (
            <>
              <PullToRefresh onPull={pull} />
              <ErrorScreen message="Error Fetching Data" />
            </>
          ) : (
            <CentredProgress label="Loading notices" />
          )
        ) : (
          <>
            <PullToRefresh onPull={pull} />
            <SectionAlertStrip text={alert} centred />
            <SavedCopyStrip
              savedAt={savedAtOf(controller.feed)}
              offline={() => networkController.offline}
              reload={() => controller.reload()}
            />
            <div data-testid="list-area">
              {items.length === 0 && <EmptyState text={emptyFeedText} onRetry={pull} />}
              <LazyList
                items={items}
                renderItem={(item, index) => (
                  <NoticeCard
                    onTap={() => openNotice(item)}
                    imagePath={_images[index % 3] ?? Assets.imageNotice0}
                    title={item.title}
                    date={noticeDateText(publicationDate(item))}
                    description={item.description}
                    link={item.link}
                  />
                )}
              />
            </div>
          </>
        )}
        <ListStatus count={items?.length} emptyText={emptyFeedText} />
      </IonContent>
    </>
  );
});

export default NoticeView;
