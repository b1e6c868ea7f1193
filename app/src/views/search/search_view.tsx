/*
 * Turns the screen's "section" argument into a SearchController limited to that section's kinds,
 * and draws the field and the body from that controller's state. Keystrokes go to type, which
 * waits for a pause; the keyboard's search key and the recent searches go to submit, which does
 * not wait. Results picks one body out of hint, recent searches, progress, error, nothing found
 * and grouped hits. A tapped hit is first remembered as a search and then opened through the
 * router or its link.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppBar } from '../../components/app_bar';
import { ErrorScreen } from '../../components/error_screen';
import type { SearchHit } from '../../models/search';
import { searchSections, type SearchSection } from '../../models/search_kinds';
import { useScreenController } from '../../controllers/use_screen_controller';
import { type ScreenArgs, useAppRouter } from '../../services/navigation';
import { withScreenArgs } from '../../components/screen_args';
import { groupHits, HitRow, openHit } from './search_hits';
import { SearchController, SearchOfflineError } from './search_controller';
import '../content_list/content_list.css';
import './search.css';

/** The sections a search can be limited to, with the screen's title for each. */
const titles: Record<SearchSection | 'all', string> = {
  all: 'Search',
  notes: 'Search Notes',
  labs: 'Search Lab Reports',
  syllabus: 'Search Syllabus',
  notices: 'Search Notices',
};

/** The screen's argument: "section", one of the sections, or none for everything. */
function readSearchArgs(args: ScreenArgs): { section: SearchSection | 'all' } | undefined {
  const section = args.section;
  if (section === undefined) return { section: 'all' };
  // Only the object's own keys count, so an inherited name such as "toString" is turned down like
  // any unknown section, and the cast to SearchSection holds.
  return Object.hasOwn(searchSections, section) ? { section: section as SearchSection } : undefined;
}

/** What the body shows for the state of the latest search. */
const Results = observer(function Results({
  controller,
  onOpen,
}: {
  controller: SearchController;
  onOpen: (hit: SearchHit) => void;
}) {
  const results = controller.results;
  // There are no results while the field is empty, and also during the typing pause before the
  // first search, so the recent searches stay up until that search starts.
  if (results === undefined) {
    return controller.recent.length === 0 ? (
      <p className="skrivo-search-hint">
        <span>Find a subject, topic, document, lab report, syllabus or notice by a few words.</span>
      </p>
    ) : (
      <section aria-labelledby="skrivo-recent-heading">
        <h2 id="skrivo-recent-heading" className="skrivo-search-group">
          Recent searches
        </h2>
        {controller.recent.map((text) => (
          <button
            key={text}
            type="button"
            className="skrivo-search-recent"
            onClick={() => controller.submit(text)}
          >
            <span>{text}</span>
          </button>
        ))}
      </section>
    );
  }
  const shown = results.shown;
  if (shown.kind === 'loading') {
    return (
      <p className="skrivo-search-hint" role="status">
        <span>Searching...</span>
      </p>
    );
  }
  // The controller raises SearchOfflineError only when the device reports no connection and there
  // is nothing on it to search; other failures get the general message.
  if (shown.kind === 'error') {
    return (
      <ErrorScreen
        message={
          shown.error instanceof SearchOfflineError
            ? 'Search needs the network: connect and try again.'
            : 'Not Available'
        }
      />
    );
  }
  // searched keeps the text as it was typed, spaces included, while the query was sent trimmed, so
  // it is trimmed here to show what was looked for.
  if (shown.value.length === 0) {
    return (
      <p className="skrivo-search-hint" role="status">
        <span>Nothing found for “{controller.searched.trim()}”</span>
      </p>
    );
  }
  // Groups follow the order in which their kinds first appear: a topic, a subject and another
  // topic give Topics with two rows, then Subjects with one.
  return (
    <div data-testid="search-results">
      {groupHits(shown.value).map((group) => (
        <section key={group.kind} aria-label={group.name}>
          <h2 className="skrivo-search-group">{group.name}</h2>
          {group.hits.map((hit, index) => (
            <HitRow key={index} hit={hit} onOpen={onOpen} />
          ))}
        </section>
      ))}
    </div>
  );
});

/**
 * Search over the content server's content, everything or one section:
 * results as the student types, by kind, each opening what the walk opens.
 */
const SearchView = observer(function SearchView({ section }: { section: SearchSection | 'all' }) {
  // For "all" the kinds stay undefined, which sets no limit on the search.
  const controller = useScreenController(
    () => new SearchController({ kinds: section === 'all' ? undefined : searchSections[section] }),
  );
  // Drops a search still waiting for its typing pause, which would otherwise start after the
  // screen has closed. A request already sent is not stopped.
  useEffect(() => () => controller.dispose(), [controller]);
  const router = useAppRouter();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // After the page has slid in, so the keyboard does not open over the transition.
    const timer = setTimeout(() => field.current?.focus({ preventScroll: true }), 350);
    // Leaving within the 350 ms cancels the focus.
    return () => clearTimeout(timer);
  }, []);
  const open = (hit: SearchHit) => {
    // A search started by a typing pause is not kept by itself; opening one of its hits is what
    // puts it among the recent searches.
    controller.remember(controller.query);
    openHit(hit, router);
  };
  return (
    <>
      <AppBar title={titles[section]} actions={[]} />
      <IonContent>
        <div className="skrivo-search">
          <form
            role="search"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew.
              event.preventDefault();
              // Searches the field's text at once. If that same text has already been searched and
              // did not fail, no second request is made and it is only remembered.
              controller.submit();
              // Taking the focus away closes the on-screen keyboard, which would cover the
              // results.
              field.current?.blur();
            }}
          >
            <input
              ref={field}
              type="search"
              className="skrivo-search-box skrivo-search-field"
              aria-label={titles[section]}
              placeholder={section === 'all' ? 'Search Skrivo' : titles[section]}
              enterKeyHint="search"
              autoComplete="off"
              maxLength={200}
              value={controller.query}
              onChange={(event) => controller.type(event.target.value)}
            />
          </form>
          <Results controller={controller} onOpen={open} />
        </div>
      </IonContent>
    </>
  );
});

export default withScreenArgs(readSearchArgs, SearchView);
