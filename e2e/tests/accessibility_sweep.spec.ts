import { Paths } from '../../app/src/constants/paths';
import { expect, seedStore, test } from '../fixtures';
import { addresses, drawn } from './app_addresses';
import { graveViolations } from './study_content';

const themes = ['LIGHT', 'DARK', 'GREY'] as const;
const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
} as const;

for (const [size, viewport] of Object.entries(sizes)) {
  test.describe(`at ${size} size`, () => {
    test.use({ viewport });
    for (const [path, address] of Object.entries(addresses)) {
      test(`${path} has no serious or critical accessibility violation in any theme`, async ({
        page,
      }) => {
        // "/" shows the first run's onboarding pages; every other path a later run.
        if (path !== Paths.root) await seedStore(page, { show_boarding_screen: 'false' });
        for (const theme of themes) {
          await seedStore(page, { active_theme: JSON.stringify(`Themes.${theme}`) });
          await page.goto(address);
          await drawn(page);
          expect(await graveViolations(page), `${address} in ${theme}`).toEqual([]);
        }
      });
    }
  });
}
