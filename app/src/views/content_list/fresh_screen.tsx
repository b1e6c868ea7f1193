import { useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType } from 'react';

const currentAddress = (): string => window.location.pathname + window.location.search;

/**
 * A screen whose arguments travel in the query. The page stack keeps one page
 * per path and shows it again for the same path with other arguments; the
 * screen is then drawn afresh, with a new controller, for the address it now
 * stands for. Entering it again at its own address (back from a screen above)
 * keeps it as it is.
 */
export function freshForEachAddress(Screen: ComponentType): ComponentType {
  return observer(function FreshScreen() {
    const [address, setAddress] = useState(currentAddress);
    useIonViewWillEnter(() => setAddress(currentAddress()));
    return <Screen key={address} />;
  });
}
