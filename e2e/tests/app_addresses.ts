import { Paths, type AppPath } from '../../app/src/constants/paths';
import { expect, seedStore } from '../fixtures';
import { contentServer, settled, topScreen } from './study_content';

const args = (path: string, query: Record<string, string>): string =>
  `${path}?${new URLSearchParams(query).toString()}`;

/** Every path of the app, at an address a student could reach it by. */
export const addresses: Record<AppPath, string> = {
  [Paths.root]: '/',
  [Paths.home]: '/home',
  [Paths.notes]: '/notes',
  [Paths.notesLevel]: '/notes/level/2',
  [Paths.notesTopics]: args(Paths.notesTopics, {
    route: 'app/notes/2/fluid-mechanics',
    title: 'Fluid Mechanics',
  }),
  [Paths.notesContents]: args(Paths.notesContents, {
    route: 'app/notes/2/fluid-mechanics/bernoulli-s-law',
    title: "Bernoulli's Law",
  }),
  [Paths.labs]: '/labs',
  [Paths.labsLevel]: '/labs/level/1',
  [Paths.labsTopics]: args(Paths.labsTopics, {
    route: 'app/labs/1/physics-lab',
    title: 'Physics Lab',
  }),
  [Paths.labsReports]: args(Paths.labsReports, {
    route: 'app/labs/1/physics-lab/pendulum',
    title: 'Pendulum',
  }),
  [Paths.syllabus]: '/syllabus',
  [Paths.syllabusDepartments]: args(Paths.syllabusDepartments, { route: 'app/syllabus/49' }),
  [Paths.syllabusTerms]: args(Paths.syllabusTerms, { route: 'app/syllabus/49/ye' }),
  [Paths.notice]: '/notice',
  [Paths.routine]: '/routine',
  [Paths.result]: '/result',
  [Paths.tools]: '/tools',
  [Paths.communities]: '/communities',
  [Paths.fun]: '/fun',
  [Paths.funJokes]: '/fun/jokes',
  [Paths.funBirble]: '/fun/birble',
  [Paths.funBirblePlay]: '/fun/birble/play',
  [Paths.funBirbleLeaderboard]: '/fun/birble/leaderboard',
  [Paths.settings]: '/settings',
  [Paths.about]: '/about',
  [Paths.inbox]: '/inbox',
  [Paths.search]: args(Paths.search, { section: 'notes' }),
  [Paths.web]: args(Paths.web, {
    title: 'Help',
    url: `${contentServer}pages/help/index.html`,
  }),
  [Paths.auth]: '/auth',
  [Paths.authInstitute]: '/auth/institute',
  [Paths.authStudentId]: '/auth/student-id',
  [Paths.devGallery]: '/dev/gallery',
};

/** Waits until the top screen has drawn what it loads: no placeholder rows, nothing busy. */
export async function drawn(page: import('@playwright/test').Page): Promise<void> {
  await settled(page);
  // A screen whose code is still loading draws nothing at all.
  await expect(topScreen(page).locator(':scope > *').first()).toBeVisible();
  // The gallery shows the placeholder rows themselves.
  if (page.url().includes(Paths.devGallery)) return;
  await expect(topScreen(page).getByTestId('skeleton-row')).toHaveCount(0);
  await expect(topScreen(page).locator('[aria-busy="true"]')).toHaveCount(0);
}

/**
 * Opens a path as a student who has been through the first run (the onboarding
 * pages at "/" only on the first run), in a theme, and waits until it has drawn.
 */
export async function openDrawn(
  page: import('@playwright/test').Page,
  path: string,
  theme: string = 'LIGHT',
): Promise<void> {
  if (path !== Paths.root) await seedStore(page, { show_boarding_screen: 'false' });
  await seedStore(page, { active_theme: JSON.stringify(`Themes.${theme}`) });
  await page.goto(addresses[path as AppPath]);
  await drawn(page);
}
