/*
 * Lets the user compare the measured times of the two servers and change the active one. The
 * drop-down shows the server held by the app controller, and a different choice goes through a
 * confirmation before `switchServer` changes anything. The times and failure flags are read from
 * the ping controller while rendering, so the observer renders again when a measurement ends.
 * "Refresh" starts new measurements without waiting for them.
 */
import { IonButton } from '../../../components/ionic/button';
import { useIonAlert } from '../../../components/ionic/alert';
import { IonSelect, IonSelectOption } from '../../../components/ionic/select';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useControllers } from '../../controllers_context';
import type { ServerName } from '../../../controllers/app_controller';
import type { PingController } from './ping_controller';
import { switchServer } from './switch_server';
import './ping_section.css';

/** The "Switch Server" section: the active server, both measured times, and "Refresh". */
export const PingSection = observer(function PingSection({
  controller,
}: {
  controller: PingController;
}) {
  const { appController, networkController } = useControllers();
  const [presentAlert] = useIonAlert();
  const select = useRef<HTMLIonSelectElement>(null);
  const active = appController.selectedServer;

  // A choice that is not confirmed puts the drop-down back on the active server.
  const showActive = () => {
    // The drop-down already shows the new choice by itself, while `selectedServer` has not
    // changed. No new render would therefore correct it, and the value is written to the element
    // directly.
    if (select.current) select.current.value = appController.selectedServer;
  };

  const choose = (chosen: ServerName) => {
    // A change event that carries the active server opens no dialog, so one raised by `showActive`
    // putting the old value back would end here.
    if (chosen === appController.selectedServer) return;
    // With `backdropDismiss` off, a tap beside the dialog cannot close it and leave the drop-down
    // on a server that was neither confirmed nor cancelled.
    void presentAlert({
      header: '⚠️ Warning !',
      message: 'Do you want to change the server?',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Confirm',
          handler: () => switchServer(chosen, { app: appController, network: networkController }),
        },
        { text: 'Cancel', role: 'cancel', cssClass: 'skrivo-alert-cancel', handler: showActive },
      ],
    });
  };

  // In the columns below, a failure hides the kept time: a server with 17 ms from earlier and its
  // flag set shows "Unreachable", and the time returns with the next successful measurement.
  return (
    <div className="skrivo-ping-section">
      <div className="skrivo-ping-active">
        <IonSelect
          ref={select}
          label="Active :"
          labelPlacement="start"
          fill="outline"
          interface="popover"
          value={active}
          onIonChange={(event) => choose(event.detail.value as ServerName)}
        >
          {controller.servers.map((server) => (
            <IonSelectOption key={server} value={server}>
              <span>{server}</span>
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <p className="skrivo-ping-note">
        *Switch to the server that has lower ping for better experience
      </p>
      <div className="skrivo-ping-columns">
        {[
          [controller.server1Ping, controller.server1Unreachable] as const,
          [controller.server2Ping, controller.server2Unreachable] as const,
        ].map(([ms, unreachable], index) => (
          <div key={index} className="skrivo-ping-column" data-testid={`ping-server-${index + 1}`}>
            <div className="skrivo-ping-title">{`Server ${index + 1}`}</div>
            <div role="status">{unreachable ? 'Unreachable' : `ping : ${ms} ms`}</div>
          </div>
        ))}
      </div>
      <IonButton expand="block" onClick={() => controller.getPing()}>
        Refresh
      </IonButton>
    </div>
  );
});
