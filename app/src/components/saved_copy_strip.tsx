import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useControllers } from '../controllers/controllers_context';
import './saved_copy_strip.css';

/** "Offline · saved Mar 5, 14:20": the month and day in the student's locale, the time on 24 hours. */
export const savedCopyText = (savedAt: number, locale?: string): string =>
  `Offline · saved ${new Intl.DateTimeFormat(locale, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(savedAt)}`;

/**
 * The strip above a list shown from its saved copy, with the copy's age. While
 * it shows, the network coming back reloads the list (`reload`), which replaces
 * the copy when it loads.
 */
export const SavedCopyStrip = observer(function SavedCopyStrip({
  savedAt,
  reload,
}: {
  /** When the copy shown was saved; nothing while the list shown is not a copy. */
  savedAt: number | undefined;
  reload?: () => void;
}) {
  const { networkController } = useControllers();
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  });
  const showing = savedAt !== undefined;
  useEffect(() => {
    if (!showing) return undefined;
    return reaction(
      () => networkController.offline,
      (offline) => {
        if (!offline) latestReload.current?.();
      },
    );
  }, [showing, networkController]);
  if (savedAt === undefined) return null;
  return (
    <div role="status" className="skrivo-saved-copy-strip" data-testid="saved-copy-strip">
      <span>{savedCopyText(savedAt)}</span>
    </div>
  );
});
