import type { ComponentType } from 'react';
import { Assets } from './constants/assets';
import { Paths, pathMatches, type AppPath } from './constants/paths';

/** A screen's module: the screen is its default export. */
export type ScreenModule = { default: ComponentType };

/**
 * Where a route's screen comes from. It reaches nothing of the toolkit or the
 * shell, so the start can ask for the opening screen's code before the rest of
 * its own code has run (see opening.ts).
 */
export interface RouteCode {
  readonly path: AppPath;
  /** Loads the screen's code; none for "/", whose screen comes with the shell. */
  readonly load?: () => Promise<ScreenModule>;
  /** The largest picture of the screen's first view, fetched at start-up when the app opens on it. */
  readonly picture?: string;
}

/** Every route's screen code and first picture. */
export const routeCode: readonly RouteCode[] = [
  { path: Paths.root },
  { path: Paths.home, load: () => import('./views/home/home_view') },
  {
    path: Paths.notes,
    load: () => import('./views/notes/notes_levels_view'),
    picture: Assets.imageNotesSection,
  },
  { path: Paths.notesLevel, load: () => import('./views/notes/notes_subjects_view') },
  { path: Paths.notesTopics, load: () => import('./views/notes/topics_view') },
  {
    path: Paths.notesContents,
    load: () => import('./views/notes/notes_topic_content_view'),
  },
  {
    path: Paths.labs,
    load: () => import('./views/lab_reports/lab_levels_view'),
    picture: Assets.imageLabReportSection,
  },
  {
    path: Paths.labsLevel,
    load: () => import('./views/lab_reports/lab_subjects_view'),
  },
  {
    path: Paths.labsTopics,
    load: () => import('./views/lab_reports/lab_topics_view'),
  },
  {
    path: Paths.labsReports,
    load: () => import('./views/lab_reports/lab_topic_content_view'),
  },
  {
    path: Paths.syllabus,
    load: () => import('./views/syllabus/syllabus_batch_view'),
    picture: Assets.imageSyllabusSection,
  },
  {
    path: Paths.syllabusDepartments,
    load: () => import('./views/syllabus/syllabus_dept_view'),
  },
  {
    path: Paths.syllabusTerms,
    load: () => import('./views/syllabus/syllabus_level_term_view'),
  },
  { path: Paths.notice, load: () => import('./views/notice/notice_view') },
  { path: Paths.routine, load: () => import('./views/routine/routine_view') },
  { path: Paths.result, load: () => import('./views/result/result_view') },
  { path: Paths.tools, load: () => import('./views/tools/tools_home_view') },
  {
    path: Paths.communities,
    load: () => import('./views/coummunities/communities_home_view'),
  },
  {
    path: Paths.fun,
    load: () => import('./views/entertainment/entertainment_home_screen'),
    picture: Assets.imageEntertainmentSection,
  },
  {
    path: Paths.funJokes,
    load: () => import('./views/entertainment/jokes/jokes_home_view'),
    picture: Assets.imageJokeSection,
  },
  {
    path: Paths.funBirble,
    load: () => import('./views/entertainment/birble/birble_home_screen'),
  },
  {
    path: Paths.funBirblePlay,
    load: () => import('./views/entertainment/birble/birble_play_screen'),
  },
  {
    path: Paths.funBirbleLeaderboard,
    load: () => import('./views/entertainment/birble/leader_board_screen'),
  },
  { path: Paths.settings, load: () => import('./views/settings/settings_view') },
  { path: Paths.about, load: () => import('./views/about_us/about_us_view') },
  { path: Paths.inbox, load: () => import('./views/inbox/inbox_view') },
  { path: Paths.search, load: () => import('./views/search/search_view') },
  { path: Paths.web, load: () => import('./views/web_view/open_web_view_screen') },
  { path: Paths.auth, load: () => import('./views/authentication/auth_view') },
  {
    path: Paths.authInstitute,
    load: () => import('./views/authentication/auth_institute_selection_view'),
  },
  {
    path: Paths.authStudentId,
    load: () => import('./views/authentication/auth_user_data'),
  },
  ...(import.meta.env.DEV || import.meta.env.MODE === 'test'
    ? [{ path: Paths.devGallery, load: () => import('./views/dev/gallery_view') }]
    : []),
];

/** The route of which `pathname` is an address, if any. */
export function routeCodeAt(pathname: string): RouteCode | undefined {
  return routeCode.find((route) => pathMatches(route.path, pathname));
}
