import { observer } from 'mobx-react-lite';
import { messageBar } from '../services/message_bar';
import './components.css';

/** Draws the message bar over the current screen while one is showing. */
export const MessageBarHost = observer(function MessageBarHost() {
  const bar = messageBar.current;
  return (
    <div role="status" aria-live="polite">
      {bar && (
        <div
          key={bar.serial}
          className="skrivo-message-bar"
          style={{ background: bar.bg }}
          onClick={() => messageBar.hide()}
        >
          {bar.message}
        </div>
      )}
    </div>
  );
});
