/*
 * Feeds the network controller's results to the shared bulletin screen and tells it how to draw
 * them: a tile with the title and date, which hands its link to the URL launcher when tapped.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { contentListTile } from '../../components/content_list_tile';
import { useControllers } from '../controllers_context';
import { UrlLauncher } from '../../services/url_launcher';
import { BulletinScreen } from '../bulletins/bulletin_screen';
import { lazyRows } from '../../components/lazy_list';

/** The exam results; a result opens outside the app. */
const ResultView = observer(function ResultView() {
  const { networkController } = useControllers();
  return (
    <BulletinScreen
      title="Result"
      bar="plain"
      entries={networkController.results}
      pullToRefresh
      renderEntries={(results) => (
        <div className="skrivo-result-list">
          {lazyRows(results, (result, index) => (
            <Fragment key={index}>
              {contentListTile({
                // contentListTile is called as a plain function, so the Fragment around it carries
                // the list key. That key is the row's position, so two results with the same title
                // do not clash.
                onTap: () => UrlLauncher.openUrl(result.url),
                title: result.title,
                subtitle: (
                  <span className="skrivo-result-date" data-testid="result-date">
                    {`Date: ${result.date}\n`}
                  </span>
                ),
              })}
            </Fragment>
          ))}
        </div>
      )}
    />
  );
});

export default ResultView;
