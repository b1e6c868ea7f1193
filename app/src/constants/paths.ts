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
  inbox: '/inbox',
  search: '/search',
  web: '/web',
  auth: '/auth',
  authInstitute: '/auth/institute',
  authStudentId: '/auth/student-id',
  devGallery: '/dev/gallery',
} as const;

export type AppPath = (typeof Paths)[keyof typeof Paths];

/**
 * Whether a pathname (no query) is an address of `path`: a ":name" segment of
 * the path takes any one segment that is not empty.
 */
export function pathMatches(path: AppPath, pathname: string): boolean {
  const parts = path.split('/');
  const segments = pathname.split('/');
  return (
    parts.length === segments.length &&
    parts.every((part, index) =>
      part.startsWith(':') ? segments[index] !== '' : part === segments[index],
    )
  );
}

/** Screens that are never a way back: the first screen and the sign-in gate. */
const notParents: readonly string[] = [Paths.root, Paths.auth];

/**
 * The screen a way back from `pathname` leads to when the page stack holds
 * nothing below it (a reload, a shared link): the nearest screen that the path
 * names above it ("/notes/level/2" → "/notes"), else home.
 */
export function parentPath(pathname: string): string {
  const segments = pathname.split('/').filter((segment) => segment !== '');
  while (segments.length > 1) {
    segments.pop();
    const above = `/${segments.join('/')}`;
    const known = Object.values(Paths).some((path: AppPath) => pathMatches(path, above));
    if (known && !notParents.includes(above)) return above;
  }
  return Paths.home;
}
