import type { UseIonRouterResult } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Paths } from '../../constants/paths';
import type { SearchHit, SearchMark } from '../../models/search';
import { whenConnected } from '../../services/connectivity_guard';
import { pathWith } from '../../services/navigation';
import { UrlLauncher } from '../../services/url_launcher';
import { openEntry } from '../content_list/rows';
import { openNotice } from '../notice/open_notice';

type Router = Pick<UseIonRouterResult, 'push'>;

/** What a hit of each kind is called in the results, and what a tap on it opens: what the walk opens there. */
const kinds: Record<
  string,
  { readonly group: string; readonly open: (hit: SearchHit, router: Router) => void }
> = {
  subject: {
    group: 'Subjects',
    open: (hit, router) => openEntry(hit, Paths.notesTopics, router),
  },
  topic: {
    group: 'Topics',
    open: (hit, router) => openEntry(hit, Paths.notesContents, router),
  },
  document: { group: 'Documents', open: (hit) => UrlLauncher.openUrl(hit.url) },
  labSubject: {
    group: 'Lab subjects',
    open: (hit, router) =>
      router.push(pathWith(Paths.labsTopics, { route: hit.route, title: hit.title })),
  },
  labTopic: {
    group: 'Lab topics',
    open: (hit, router) => openEntry(hit, Paths.labsReports, router),
  },
  labReport: { group: 'Lab reports', open: (hit) => UrlLauncher.openUrl(hit.url) },
  batch: {
    group: 'Syllabus batches',
    open: (hit, router) => router.push(pathWith(Paths.syllabusDepartments, { route: hit.route })),
  },
  department: {
    group: 'Departments',
    open: (hit, router) =>
      void whenConnected(
        () => router.push(pathWith(Paths.syllabusTerms, { route: hit.route })),
        'No Network !',
      ),
  },
  term: {
    group: 'Syllabus terms',
    open: (hit) => void whenConnected(() => UrlLauncher.openUrl(hit.url), 'No Network !'),
  },
  notice: { group: 'Notices', open: (hit) => openNotice({ link: hit.url }) },
};

export interface HitGroup {
  readonly kind: string;
  readonly name: string;
  readonly hits: readonly SearchHit[];
}

/** The hits by kind, the group of the best hit first; hits of a kind the app does not know are left out. */
export function groupHits(hits: readonly SearchHit[]): HitGroup[] {
  const groups = new Map<string, SearchHit[]>();
  for (const hit of hits) {
    if (!Object.hasOwn(kinds, hit.kind)) continue;
    const group = groups.get(hit.kind);
    if (group === undefined) groups.set(hit.kind, [hit]);
    else group.push(hit);
  }
  return [...groups].map(([kind, grouped]) => ({
    kind,
    name: kinds[kind]!.group,
    hits: grouped,
  }));
}

/** Opens what a tap on the hit opens in the walk. */
export function openHit(hit: SearchHit, router: Router): void {
  kinds[hit.kind]?.open(hit, router);
}

/**
 * A text in pieces, the marked stretches in `<mark>`, all of them drawn as
 * text. Marks out of order, overlapping or outside the text are left out.
 */
export function markedPieces(text: string, marks: readonly SearchMark[]): ReactNode[] {
  const pieces: ReactNode[] = [];
  let at = 0;
  for (const { start, end } of marks) {
    if (start < at || end <= start || end > text.length) continue;
    if (start > at) pieces.push(<span key={`t${at}`}>{text.slice(at, start)}</span>);
    pieces.push(<mark key={`m${start}`}>{text.slice(start, end)}</mark>);
    at = end;
  }
  if (at < text.length) pieces.push(<span key={`t${at}`}>{text.slice(at)}</span>);
  return pieces;
}

/** One hit: its title and the text around the match, the matched words marked; a tap opens it. */
export const HitRow = observer(function HitRow({
  hit,
  onOpen,
}: {
  hit: SearchHit;
  onOpen: (hit: SearchHit) => void;
}) {
  return (
    <button type="button" className="skrivo-search-hit" onClick={() => onOpen(hit)}>
      <span className="skrivo-search-hit-title">{markedPieces(hit.title, hit.titleMarks)}</span>
      {hit.text === '' ? null : (
        <span className="skrivo-search-hit-text">{markedPieces(hit.text, hit.textMarks)}</span>
      )}
    </button>
  );
});
