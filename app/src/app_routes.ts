import type { ComponentType } from 'react';
import { lazyScreen } from './components/lazy_screen';
import { Assets } from './constants/assets';
import { Paths, type AppPath } from './constants/paths';
import { FirstScreen } from './views/first_screen';

/**
 * A route of the page stack. A screen draws its header and content; the shell
 * puts it in its page and loads its code when the route is first opened.
 */
export interface RouteEntry {
  readonly path: AppPath;
  /** Lazy screens can start loading their code ahead of their first drawing. */
  readonly screen: ComponentType & { readonly preload?: () => Promise<void> };
  /** The largest picture of the screen's first view, fetched at start-up when the app opens on it. */
  readonly picture?: string;
}

/** The route table: every screen's code loads the first time its route opens. */
export const routes: readonly RouteEntry[] = [
  { path: Paths.root, screen: FirstScreen },
  { path: Paths.home, screen: lazyScreen(() => import('./views/home/home_view')) },
  {
    path: Paths.notes,
    screen: lazyScreen(() => import('./views/notes/notes_levels_view')),
    picture: Assets.imageNotesSection,
  },
  { path: Paths.notesLevel, screen: lazyScreen(() => import('./views/notes/notes_subjects_view')) },
  { path: Paths.notesTopics, screen: lazyScreen(() => import('./views/notes/topics_view')) },
  {
    path: Paths.notesContents,
    screen: lazyScreen(() => import('./views/notes/notes_topic_content_view')),
  },
  {
    path: Paths.labs,
    screen: lazyScreen(() => import('./views/lab_reports/lab_levels_view')),
    picture: Assets.imageLabReportSection,
  },
  {
    path: Paths.labsLevel,
    screen: lazyScreen(() => import('./views/lab_reports/lab_subjects_view')),
  },
  {
    path: Paths.labsTopics,
    screen: lazyScreen(() => import('./views/lab_reports/lab_topics_view')),
  },
  {
    path: Paths.labsReports,
    screen: lazyScreen(() => import('./views/lab_reports/lab_topic_content_view')),
  },
  {
    path: Paths.syllabus,
    screen: lazyScreen(() => import('./views/syllabus/syllabus_batch_view')),
    picture: Assets.imageSyllabusSection,
  },
  {
    path: Paths.syllabusDepartments,
    screen: lazyScreen(() => import('./views/syllabus/syllabus_dept_view')),
  },
  {
    path: Paths.syllabusTerms,
    screen: lazyScreen(() => import('./views/syllabus/syllabus_level_term_view')),
  },
  { path: Paths.notice, screen: lazyScreen(() => import('./views/notice/notice_view')) },
  { path: Paths.routine, screen: lazyScreen(() => import('./views/routine/routine_view')) },
  { path: Paths.result, screen: lazyScreen(() => import('./views/result/result_view')) },
  { path: Paths.tools, screen: lazyScreen(() => import('./views/tools/tools_home_view')) },
  {
    path: Paths.communities,
    screen: lazyScreen(() => import('./views/coummunities/communities_home_view')),
  },
  {
    path: Paths.fun,
    screen: lazyScreen(() => import('./views/entertainment/entertainment_home_screen')),
    picture: Assets.imageEntertainmentSection,
  },
  {
    path: Paths.funJokes,
    screen: lazyScreen(() => import('./views/entertainment/jokes/jokes_home_view')),
    picture: Assets.imageJokeSection,
  },
  {
    path: Paths.funBirble,
    screen: lazyScreen(() => import('./views/entertainment/birble/birble_home_screen')),
  },
  {
    path: Paths.funBirblePlay,
    screen: lazyScreen(() => import('./views/entertainment/birble/birble_play_screen')),
  },
  {
    path: Paths.funBirbleLeaderboard,
    screen: lazyScreen(() => import('./views/entertainment/birble/leader_board_screen')),
  },
  { path: Paths.settings, screen: lazyScreen(() => import('./views/settings/settings_view')) },
  { path: Paths.about, screen: lazyScreen(() => import('./views/about_us/about_us_view')) },
  { path: Paths.web, screen: lazyScreen(() => import('./components/open_web_view')) },
  { path: Paths.auth, screen: lazyScreen(() => import('./views/authentication/auth_view')) },
  {
    path: Paths.authInstitute,
    screen: lazyScreen(() => import('./views/authentication/auth_institute_selection_view')),
  },
  {
    path: Paths.authStudentId,
    screen: lazyScreen(() => import('./views/authentication/auth_user_data')),
  },
  ...(import.meta.env.DEV || import.meta.env.MODE === 'test'
    ? [{ path: Paths.devGallery, screen: lazyScreen(() => import('./views/dev/gallery_view')) }]
    : []),
];

/** The route whose path is exactly `pathname` (one without arguments), if any. */
export function routeAt(pathname: string): RouteEntry | undefined {
  return routes.find((route) => route.path === pathname);
}
