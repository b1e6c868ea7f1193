import { IonSpinner } from './ionic/spinner';
import { observer } from 'mobx-react-lite';
import './components.css';

/** A circular progress indicator in the middle of the screen's body, and nothing else. */
export const CentredProgress = observer(function CentredProgress({ label }: { label: string }) {
  return (
    <div className="skrivo-centred-progress">
      <IonSpinner aria-label={label} role="progressbar" />
    </div>
  );
});
