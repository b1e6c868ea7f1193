import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { CentredProgress } from '../../components/centred_progress';
import { customAppBar } from '../../components/custom_app_bar';
import { ErrorScreen } from '../../components/error_screen';
import { LazyList } from '../../components/lazy_list';
import { NoticeCard } from '../../components/notice_card';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { SectionAlertStrip } from '../../components/section_alert_strip';
import { networkController } from '../../constants/controllers';
import { Assets } from '../../constants/assets';
import { useScreenController } from '../../controllers/use_screen_controller';
import { loadingOverlay } from '../../services/loading_overlay';
import { NoticeController } from './notice_controller';
import { openNotice } from './open_notice';
import { noticeDateText, publicationDate } from './rss_feed';

const _images = [Assets.imageNotice0, Assets.imageNotice1, Assets.imageNotice2] as const;

/** The notice board: the institution's RSS feed, newest notices as the feed orders them. */
const NoticeView = observer(function NoticeView() {
  const controller = useScreenController(() => new NoticeController());
  const items = controller.feed.items;
  const alert = networkController.alerts.noticeSectionAlert;
  const pull = () => {
    loadingOverlay.show('Loading...');
    controller.reload();
  };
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
            <div data-testid="list-area">
              <LazyList
                items={items}
                renderItem={(item, index) => (
                  <NoticeCard
                    onTap={() => openNotice(item)}
                    imagePath={_images[index % 3] ?? Assets.imageNotice0}
                    title={item.title}
                    date={noticeDateText(publicationDate(item))}
                    link={item.link}
                  />
                )}
              />
            </div>
          </>
        )}
      </IonContent>
    </>
  );
});

export default NoticeView;
