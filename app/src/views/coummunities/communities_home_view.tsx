/*
 * Draws the network controller's communities as tappable cards on the shared bulletin screen. That
 * screen is handed the entries and calls back to draw them; this code decides only how a card
 * looks and what a tap does. A tap passes the community's title and address to `openLink`,
 * together with the app controller's `linkOpensInternally`.
 */
import { observer } from 'mobx-react-lite';
import { NetworkImage } from '../../components/network_image';
import { appTextStyles } from '../../components/theme_styles';
import { useControllers } from '../controllers_context';
import { openLink } from '../../services/open_link';
import { BulletinScreen } from '../bulletins/bulletin_screen';
import { lazyRows } from '../../components/lazy_list';

/** The student communities; a community opens by the link rule. */
const CommunitiesHomeView = observer(function CommunitiesHomeView() {
  // Both come from the context, so a provider above this screen can replace them.
  const { appController, networkController } = useControllers();
  // Cards and chips are keyed by position, so repeated titles or categories do not clash. A
  // community with an empty `category` list gets no chip container.
  return (
    <BulletinScreen
      title="Communities"
      bar="section"
      entries={networkController.communities}
      pullToRefresh
      renderEntries={(communities) =>
        lazyRows(communities, (community, index) => (
          <button
            key={index}
            type="button"
            className="skrivo-community-card"
            data-testid="community-card"
            onClick={() =>
              openLink(
                { title: community.title, url: community.url },
                appController.linkOpensInternally,
              )
            }
          >
            <NetworkImage src={community.imgUrl} />
            <h2>{community.title}</h2>
            <p>{community.description}</p>
            {community.category.length > 0 && (
              <span className="skrivo-chips">
                {lazyRows(community.category, (category, chip) => (
                  <span key={chip} className="skrivo-badge" style={appTextStyles().contrast15}>
                    {category}
                  </span>
                ))}
              </span>
            )}
          </button>
        ))
      }
    />
  );
});

export default CommunitiesHomeView;
