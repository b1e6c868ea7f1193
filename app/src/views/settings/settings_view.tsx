/*
 * Draws the settings screen as a column of controls bound to shared controllers. Each control
 * takes its value from a controller while rendering and hands changes back to a controller method,
 * so the observer shows the new value on its next render and the screen keeps no copy of its own.
 * The server section sits in an accordion, and opening it starts the ping measurements whose
 * results `PingSection` shows.
 */
import { IonContent } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../../components/ionic/accordion';
import { IonItem, IonLabel } from '../../components/ionic/item';
import { IonSelect, IonSelectOption } from '../../components/ionic/select';
import { IonToggle } from '../../components/ionic/toggle';
import { observer } from 'mobx-react-lite';
import { customAppBar } from '../../components/custom_app_bar';
import { useControllers } from '../controllers_context';
import { Themes } from '../../constants/themes';
import { useKeptScreenController } from '../../controllers/use_screen_controller';
import { PingController } from './ping_section/ping_controller';
import { PingSection } from './ping_section/ping_section';
import { OfflineSection } from './offline_section';
import { NotificationsSetting } from './notifications_setting';
import './settings_view.css';

/**
 * The `Record` type demands a label for each member of `Themes`, so a theme added there without
 * one fails to compile.
 */
const themeLabels: Record<Themes, string> = {
  [Themes.DARK]: 'Dark',
  [Themes.LIGHT]: 'Light',
  [Themes.GREY]: 'Grey',
};

/**
 * Names the accordion and is compared in the group's change handler. Both must use the same value,
 * or opening the section would start no measurement.
 */
const switchServerSection = 'switch-server';

/**
 * The settings: theme, how links open, the dashboard's columns, the offline
 * library and the content server. Every control shows and changes a long-lived controller's value.
 */
const SettingsView = observer(function SettingsView() {
  const { appController, homeViewController, networkController, themeController } =
    useControllers();
  // One controller serves both the accordion handler, which starts measurements, and
  // `PingSection`, which shows them. It copies the two server addresses when it is made, so it
  // keeps measuring those even if `networkController` learns others later.
  const ping = useKeptScreenController(PingController, () => new PingController(networkController));
  return (
    <>
      {customAppBar('Settings')}
      <IonContent>
        <div className="skrivo-settings">
          <IonItem lines="full">
            <IonSelect
              label="Theme"
              fill="outline"
              interface="popover"
              value={themeController.activeTheme}
              onIonChange={(event) => themeController.changeThemeTo(event.detail.value as Themes)}
            >
              {themeController.themes.map((theme) => (
                <IonSelectOption key={theme} value={theme}>
                  <span>{themeLabels[theme]}</span>
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem lines="full">
            <IonToggle
              className="skrivo-settings-toggle"
              color="primary"
              checked={appController.linkOpensInternally}
              onIonChange={(event) => {
                // The switch flips the stored choice and then shows it, wherever it was moved to.
                event.target.checked = appController.linkOpensInternally;
                // Has to follow the write above, which uses the value from before the flip. With
                // false stored, a tap moves the toggle to true, the write sets it back to false,
                // and the render after the flip passes true. The event's own value is not used, so
                // the stored setting decides what is shown.
                appController.switchInAppWebView();
              }}
            >
              Open Links Internally
            </IonToggle>
          </IonItem>
          <IonItem lines="full">
            <IonSelect
              label="Grid Layout"
              fill="outline"
              interface="popover"
              value={homeViewController.gridOption}
              onIonChange={(event) =>
                homeViewController.chooseGridOption(event.detail.value as string)
              }
            >
              {homeViewController.gridOptions.map((option) => (
                <IonSelectOption key={option} value={option}>
                  <span>{option}</span>
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <OfflineSection />
          <NotificationsSetting />
          <IonAccordionGroup
            onIonChange={(event) => {
              // Only the group's own change: the drop-down inside sends one of the same name.
              if (event.target !== event.currentTarget) return;
              // The value names the section that is now open and is undefined once it closes, so
              // closing measures nothing and each opening measures again.
              if (event.detail.value === switchServerSection) ping.getPing();
            }}
          >
            <IonAccordion value={switchServerSection}>
              <IonItem slot="header">
                <IonLabel>Switch Server</IonLabel>
              </IonItem>
              <div slot="content">
                <PingSection controller={ping} />
              </div>
            </IonAccordion>
          </IonAccordionGroup>
        </div>
      </IonContent>
    </>
  );
});

export default SettingsView;
