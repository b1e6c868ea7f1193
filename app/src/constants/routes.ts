import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { FirstScreen } from '../views/first_screen';

/** Every screen's path. Screen arguments travel in the query (see `pathWith`). */
export const Paths = {
  root: '/',
  home: '/home',
  notes: '/notes',
  notesLevel: '/notes/level/:level',
  notesTopics: '/notes/topics',
  notesContents: '/notes/contents',
  labs: '/labs',
  labsLevel: '/labs/level/:level',
  labsTopics: '/labs/topics',
  labsReports: '/labs/reports',
  syllabus: '/syllabus',
  syllabusDepartments: '/syllabus/departments',
  syllabusTerms: '/syllabus/terms',
  notice: '/notice',
  routine: '/routine',
  result: '/result',
  tools: '/tools',
  communities: '/communities',
  fun: '/fun',
  funJokes: '/fun/jokes',
  funBirble: '/fun/birble',
  funBirblePlay: '/fun/birble/play',
  funBirbleLeaderboard: '/fun/birble/leaderboard',
  settings: '/settings',
  about: '/about',
  web: '/web',
  authInstitute: '/auth/institute',
  authStudentId: '/auth/student-id',
  devGallery: '/dev/gallery',
} as const;

export type AppPath = (typeof Paths)[keyof typeof Paths];

/**
 * A route of the page stack. A screen draws its header and content; the shell
 * puts it in its page and loads its code when the route is first opened.
 */
export interface RouteEntry {
  readonly path: AppPath;
  readonly screen: ComponentType | LazyExoticComponent<ComponentType>;
}

/** The plain screen that stands for a screen until that screen is built; it names its path. */
const plain = lazy(() => import('../views/placeholder/plain_screen'));

/** The route table. A screen takes its place here by replacing `plain` with its own lazy import. */
export const routes: readonly RouteEntry[] = [
  { path: Paths.root, screen: FirstScreen },
  { path: Paths.home, screen: plain },
  { path: Paths.notes, screen: plain },
  { path: Paths.notesLevel, screen: plain },
  { path: Paths.notesTopics, screen: plain },
  { path: Paths.notesContents, screen: plain },
  { path: Paths.labs, screen: plain },
  { path: Paths.labsLevel, screen: plain },
  { path: Paths.labsTopics, screen: plain },
  { path: Paths.labsReports, screen: plain },
  { path: Paths.syllabus, screen: plain },
  { path: Paths.syllabusDepartments, screen: plain },
  { path: Paths.syllabusTerms, screen: plain },
  { path: Paths.notice, screen: plain },
  { path: Paths.routine, screen: plain },
  { path: Paths.result, screen: plain },
  { path: Paths.tools, screen: plain },
  { path: Paths.communities, screen: plain },
  { path: Paths.fun, screen: plain },
  { path: Paths.funJokes, screen: plain },
  { path: Paths.funBirble, screen: plain },
  { path: Paths.funBirblePlay, screen: plain },
  { path: Paths.funBirbleLeaderboard, screen: plain },
  { path: Paths.settings, screen: plain },
  { path: Paths.about, screen: plain },
  { path: Paths.web, screen: lazy(() => import('../components/open_web_view')) },
  { path: Paths.authInstitute, screen: plain },
  { path: Paths.authStudentId, screen: plain },
  ...(import.meta.env.DEV || import.meta.env.MODE === 'test'
    ? [{ path: Paths.devGallery, screen: lazy(() => import('../views/dev/gallery_view')) }]
    : []),
];
