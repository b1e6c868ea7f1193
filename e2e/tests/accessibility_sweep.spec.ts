import { Paths } from '../../app/src/constants/paths';
import { expect, seedStore, test } from '../fixtures';
import { addresses, drawn } from './app_addresses';
import { lowContrast } from './contrast';
import { graveViolations } from './study_content';

const themes = ['LIGHT', 'DARK', 'GREY'] as const;

/** The hall of fame as the server sends it with a few scores in it, so that its rows are drawn. */
const hallOfFame = {
  hof: ['Nadia Rahman', 'Tanvir Hasan', 'farhan.kabir', 'Ada'].map((name, i) => ({
    id: i + 1,
    date: '5-3-2025 : 14-7-9',
    score: 900 - i * 100,
    email: `player${i}@students.tambro.edu`,
    user_name: name,
  })),
};
const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
} as const;

for (const [size, viewport] of Object.entries(sizes)) {
  test.describe(`at ${size} size`, () => {
    test.use({ viewport });
    for (const [path, address] of Object.entries(addresses)) {
      test(`${path}: no serious or critical accessibility violation, legible contrast, in every theme`, async ({
        page,
      }) => {
        // "/" shows the first run's onboarding pages; every other path a later run.
        if (path !== Paths.root) await seedStore(page, { show_boarding_screen: 'false' });
        if (path === Paths.funBirbleLeaderboard)
          await page.route('**/api/birble', (route) => route.fulfill({ json: hallOfFame }));
        for (const theme of themes) {
          await seedStore(page, { active_theme: JSON.stringify(`Themes.${theme}`) });
          await page.goto(address);
          await drawn(page);
          expect.soft(await graveViolations(page), `${address} in ${theme}`).toEqual([]);
          expect.soft(await lowContrast(page), `contrast of ${address} in ${theme}`).toEqual([]);
        }
      });
    }
  });
}
