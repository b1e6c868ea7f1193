import { observer } from 'mobx-react-lite';
import { Assets, pictureUrl } from '../constants/assets';
import './components.css';

/** A screen-filling notice: the warning picture above the message. */
export const ErrorScreen = observer(function ErrorScreen({ message }: { message: string }) {
  return (
    <div className="skrivo-error-screen" role="alert">
      <img src={pictureUrl(Assets.iconWarning)} alt="" width={150} height={150} />
      <p>{message}</p>
    </div>
  );
});
