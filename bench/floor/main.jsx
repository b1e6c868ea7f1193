// The blank page of bench/blank/ shown after the start-up that the app's own order
// asks for before its shell, done with the app's packages and none of the app's
// code: the toolkit set up; the local store opened and read; the device asked for
// its OS version; Firebase's core initialised; five MobX controllers registered,
// the second asking for the connection without waiting; the root an observer. What
// it costs beside the blank page is the least the app can cost beside it.
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { setupIonicReact } from '@ionic/react';
import { initializeApp } from 'firebase/app';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { BlankApp } from '../blank/blank_app.jsx';

class Controller {
  value = '';
  constructor() {
    makeObservable(this, { value: observable, set: action });
  }
  set(value) {
    this.value = value;
  }
}

const Root = observer(function Root({ controllers }) {
  return <BlankApp key={controllers[3].value} />;
});

async function main() {
  setupIonicReact();
  const { keys } = await Preferences.keys();
  await Promise.all(keys.map((key) => Preferences.get({ key })));
  const { osVersion } = await Device.getInfo();
  initializeApp({ apiKey: 'floor', appId: '1:0:web:0', projectId: 'floor' });
  const controllers = Array.from({ length: 5 }, () => new Controller());
  controllers[0].set(osVersion);
  void Network.getStatus().then(({ connected }) => controllers[1].set(String(connected)));
  createRoot(document.getElementById('root')).render(<Root controllers={controllers} />);
}

void main();
