/*
 * Draws a development screen that lays the shared components out one under another so they can be
 * looked at and tried by hand. The theme picker holds no state of its own: it reads the active
 * theme from the theme controller and hands a new choice back to it, so the rest of the app sees
 * the same change. A theme named in the screen's arguments goes through that controller as well,
 * once, after the first draw, and only then is the content marked ready. Presses mostly end in a
 * snack bar, while the overlay and link buttons call their services directly.
 */
import { IonContent } from '@ionic/react';
import { Icon } from '../../components/icon';
import { IonIcon } from '../../components/ionic/icon';
import { IonLabel, IonList, IonListHeader } from '../../components/ionic/item';
import { IonSegment, IonSegmentButton } from '../../components/ionic/segment';
import { chevronForward, logoGoogle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { blueGrey, refusalRed, successGreen } from '../../constants/app_colors';
import { Assets } from '../../constants/assets';
import { BuildConfig } from '../../constants/build_config';
import { useControllers } from '../controllers_context';
import { Themes } from '../../constants/themes';
import { ContentListTile } from '../../components/content_list_tile';
import { customAppBar } from '../../components/custom_app_bar';
import { customSnackBar } from '../../services/message_bar';
import { ErrorScreen } from '../../components/error_screen';
import { FunctionTile } from '../../components/function_tile';
import { LevelSelectionTile } from '../../components/level_selection_tile';
import { ReusableButton } from '../../components/reusable_button';
import { ReusableListTile } from '../../components/reusable_list_tile';
import { SkeletonLoading } from '../../components/skeleton_loading';
import { SlidableListTile } from '../../components/slidable_list_tile';
import { _validatePress } from '../../controllers/validate_press';
import { SponsoredByLumora } from '../../components/sponsored_by_lumora';
import { loadingOverlay } from '../../services/loading_overlay';
import { openLink } from '../../services/open_link';
import { useScreenArgs } from '../../services/navigation';
import { UrlLauncher } from '../../services/url_launcher';

/**
 * Created once when the module loads and placed in several tiles. A React element is only an
 * immutable description, so one object can appear in many places.
 */
const arrow = <Icon icon={chevronForward} />;

/** Development only: every shared component, in the theme chosen at the top. */
const GalleryView = observer(function GalleryView() {
  // Because the component is an observer, observable values read while drawing, such as the active
  // theme, redraw it when they change. `appController` is read only inside the help button's
  // handler, so the link rule is the one in force at the moment of the press.
  const { appController, themeController } = useControllers();
  // May be missing or hold a name that is no theme; the lookup in the effect below deals with
  // both.
  const { theme } = useScreenArgs();
  // False on the first draw and true from the effect onwards. It is written to `data-ready`, so
  // the page itself tells when the asked theme has been handed to the controller.
  const [chosen, setChosen] = useState(false);
  // The theme asked for in the address is applied once the screen is on the page, not while drawing.
  useLayoutEffect(() => {
    // Matching against the values of `Themes` turns a free string into a known theme. An unknown
    // or absent name finds nothing, and the active theme then stays as it is.
    const asked = Object.values(Themes).find((name) => name === theme);
    // The active theme is not among the effect's dependencies, so picking another one in the
    // segment does not run this again and the argument does not override the user's choice.
    if (asked && asked !== themeController.activeTheme) themeController.changeThemeTo(asked);
    // Set even when no theme was asked for or the name was unknown; otherwise the ready mark would
    // stay false for those addresses. State set in a layout effect is drawn before the browser
    // paints.
    setChosen(true);
  }, [theme, themeController]);
  // Called while drawing with a label, it returns the handler that runs on the tap:
  // `tapped('Notes')` shows "Tapped Notes" later. Passing the snack bar call itself would show the
  // message during every draw.
  const tapped = (what: string) => () => customSnackBar(`Tapped ${what}`);
  // Of the two slidable tiles only the first is given a `route`, so both forms can be compared.
  // `helpPage` runs on the press rather than while drawing, when the constant further down is
  // already set. Its path starts with a slash, so it replaces any path in `PRIMARY_URL` and keeps
  // only that address's origin.
  return (
    <>
      {customAppBar('Gallery')}
      <IonContent data-ready={chosen}>
        <IonSegment
          className="skrivo-gallery-themes"
          aria-label="Theme"
          value={themeController.activeTheme}
          onIonChange={(event) => themeController.changeThemeTo(event.detail.value as Themes)}
        >
          {themeController.themes.map((name) => (
            <IonSegmentButton key={name} value={name}>
              <IonLabel>
                <span>{name}</span>
              </IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>

        <IonList>
          <IonListHeader>SlidableListTile</IonListHeader>
          <SlidableListTile
            title="Physics I"
            route="app/notes/topics/physics-i"
            trailing={arrow}
            onTap={tapped('Physics I')}
            onPin={_validatePress}
          />
          <SlidableListTile
            title="Question Bank"
            trailing={arrow}
            onTap={tapped('Question Bank')}
            onPin={_validatePress}
          />
          <IonListHeader>reusableListTile</IonListHeader>
          <ReusableListTile
            title="Department of Textiles"
            trailing={arrow}
            onTap={tapped('department')}
          />
        </IonList>

        <div className="ion-padding">
          <h2>contentListTile</h2>
          <ContentListTile
            title="Lecture 1: Units"
            subtitle="3/7/2024"
            trailer={arrow}
            onTap={tapped('lecture')}
          />
          <h2>LevelSelectionTile</h2>
          <LevelSelectionTile title="Level 2" onTap={tapped('Level 2')} />
          <h2>FunctionTile</h2>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 40 }}>
            <FunctionTile title="Notes" image={Assets.imageNotesSection} onTap={tapped('Notes')} />
            <FunctionTile
              title="Fun"
              image={Assets.imageEntertainmentSection}
              onTap={tapped('Fun')}
            />
          </div>
          <h2>ReusableButton</h2>
          <ReusableButton color="#ffffff" onPressed={tapped('button')}>
            <IonIcon icon={logoGoogle} aria-hidden="true" style={{ color: '#000' }} />
            <span style={{ color: '#000', marginLeft: 8 }}>Continue With Google</span>
          </ReusableButton>
          <h2>SponsoredByLumora</h2>
          <SponsoredByLumora />
          <h2>customSnackBar</h2>
          <ReusableButton color={blueGrey} onPressed={() => customSnackBar('No Network !')}>
            Blue-grey message
          </ReusableButton>
          <ReusableButton
            color={refusalRed}
            onPressed={() => customSnackBar('Already Pinned !!!', { bg: refusalRed })}
          >
            Red message
          </ReusableButton>
          <ReusableButton
            color="#0b7a45"
            onPressed={() => customSnackBar('Pinned successfully 😀', { bg: successGreen })}
          >
            Green message
          </ReusableButton>
          <h2>Loading overlay</h2>
          <ReusableButton
            color="#263238"
            onPressed={() => loadingOverlay.showError('Not Available')}
          >
            Overlay error
          </ReusableButton>
          <ReusableButton color="#263238" onPressed={() => loadingOverlay.showSuccess('Success')}>
            Overlay success
          </ReusableButton>
          <h2>Links</h2>
          <ReusableButton
            color="#263238"
            onPressed={() => UrlLauncher.openUrl('javascript:alert(1)')}
          >
            Open a refused address
          </ReusableButton>
          <ReusableButton
            color="#263238"
            onPressed={() => UrlLauncher.openUrl('tel:+8801700000000')}
          >
            Call a number
          </ReusableButton>
          <ReusableButton
            color="#263238"
            onPressed={() =>
              openLink({ title: 'Help', url: helpPage() }, appController.linkOpensInternally)
            }
          >
            Open help by the link rule
          </ReusableButton>
        </div>

        <h2 className="ion-padding-horizontal">ErrorScreen</h2>
        <ErrorScreen message="Not Available" />
        <h2 className="ion-padding-horizontal">SkeletonLoading</h2>
        <SkeletonLoading />
      </IonContent>
    </>
  );
});

/** The content server's help page, beside the remote configuration this build reads. */
const helpPage = (): string =>
  new URL('/pages/help/index.html', BuildConfig.get('PRIMARY_URL')).href;

export default GalleryView;
