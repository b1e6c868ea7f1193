import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
// Bundled into the code, so the picture draws offline too, where a failure most often shows.
import warningPicture from '../../assets-src/images/warning.svg?inline';
import './components.css';

/** A screen-filling notice: the warning picture above the message, and what the screen offers under it. */
export const ErrorScreen = observer(function ErrorScreen({
  message,
  children,
}: {
  message: string;
  children?: ReactNode;
}) {
  return (
    <div className="skrivo-error-screen" role="alert">
      <img src={warningPicture} alt="" width={150} height={150} />
      <p>{message}</p>
      {children}
    </div>
  );
});
