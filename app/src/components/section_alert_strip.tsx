import { observer } from 'mobx-react-lite';
import './section_alert_strip.css';

/** A section alert shows unless it is exactly the text "false"; an absent alert shows an empty strip. */
export const alertShows = (text: string | undefined): boolean => text !== 'false';

/**
 * The orange strip at the top of a section's body with the section's alert. It
 * comes first in the body, so it is read before the content it stands above, and
 * it stays at the top while that content scrolls under it. It takes its own 30
 * of height, which moves the content down by as much.
 */
export const SectionAlertStrip = observer(function SectionAlertStrip({
  text,
  centred = false,
}: {
  text: string | undefined;
  centred?: boolean;
}) {
  if (!alertShows(text)) return null;
  return (
    <div
      role="note"
      className={centred ? 'skrivo-alert-strip centred' : 'skrivo-alert-strip'}
      data-testid="section-alert"
    >
      {text ?? ''}
    </div>
  );
});
