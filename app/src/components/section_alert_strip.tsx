import { observer } from 'mobx-react-lite';
import './section_alert_strip.css';

/** How far a section's content moves down while its alert strip shows. */
export const alertStripHeight = 30;

/** A section alert shows unless it is exactly the text "false"; an absent alert shows an empty strip. */
export const alertShows = (text: string | undefined): boolean => text !== 'false';

/**
 * The orange strip at the top of a section's body with the section's alert.
 * Placed in a page's fixed slot, so the content under it scrolls on its own.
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
      slot="fixed"
      className={centred ? 'skrivo-alert-strip centred' : 'skrivo-alert-strip'}
      data-testid="section-alert"
    >
      {text ?? ''}
    </div>
  );
});
