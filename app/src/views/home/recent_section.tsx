import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { networkController } from '../../constants/controllers';
import { openDocument } from '../../services/open_document';
import { useAppRouter } from '../../services/navigation';
import { recentlyOpened, type RecentEntry } from '../../services/recently_opened';
import { savedCopies } from '../../services/saved_copies';
import { savedDocuments } from '../../services/saved_documents';
import { homeHeadingStyle } from './pin_section';
import { useLongPress } from './use_long_press';
import './home.css';

/** Whether an entry can be opened offline: a kept document, or a list with its saved copy. */
const savedOffline = (entry: RecentEntry): Promise<boolean> =>
  entry.kind === 'document' ? savedDocuments.isKept(entry.key) : savedCopies.has(entry.key);

/** One recent opening: a tap opens it as before, a long press takes it off the row. */
const RecentChip = observer(function RecentChip({ entry }: { entry: RecentEntry }) {
  const router = useAppRouter();
  const [saved, setSaved] = useState(false);
  useEffect(() => {
    let live = true;
    void savedOffline(entry).then((kept) => {
      if (live) setSaved(kept);
    });
    return () => {
      live = false;
    };
  }, [entry]);
  const open = () => {
    if (entry.kind === 'document')
      openDocument({ title: entry.title, url: entry.target }, networkController);
    else router.push(entry.target);
  };
  const press = useLongPress(open, () => void recentlyOpened.remove(entry));
  return (
    <button type="button" className="skrivo-chip" data-testid="recent-entry" {...press}>
      <span>{entry.title}</span>
      {saved && (
        <span className="skrivo-recent-saved" data-testid="recent-saved">
          {' · saved offline'}
        </span>
      )}
    </button>
  );
});

/** "🕘 Recently opened": the last documents and lists, newest first; nothing before the first. */
const RecentSection = observer(function RecentSection() {
  useEffect(() => {
    void recentlyOpened.load();
  }, []);
  const entries = recentlyOpened.entries;
  if (entries.length === 0) return null;
  return (
    <section className="skrivo-home-section skrivo-recent" aria-label="Recently opened">
      <h2 style={homeHeadingStyle()}>🕘 Recently opened</h2>
      <div style={{ height: 15 }} />
      <div className="skrivo-chips">
        {entries.map((entry) => (
          <RecentChip key={`${entry.kind} ${entry.target}`} entry={entry} />
        ))}
      </div>
    </section>
  );
});

export default RecentSection;
