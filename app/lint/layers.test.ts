import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layer rules of the repository's own ESLint configuration, on one import each.
const root = fileURLToPath(new URL('../../', import.meta.url));
const eslint = new ESLint({ cwd: root });
const layerRules = new Set(['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax']);

/** Whether the layer rules refuse `code` in the file at `path` (from the repository's root). */
async function refused(path: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: `${root}${path}` });
  return (result?.messages ?? []).some((message) => layerRules.has(message.ruleId ?? ''));
}

const from = (source: string) => `import '${source}';`;

describe('the layer rules', () => {
  it.each([
    // services/ and networking/: no controller, handle, view or component.
    ['app/src/services/x.ts', from('../controllers/app_controller'), true],
    ['app/src/services/x.ts', from('../constants/controllers'), true],
    ['app/src/services/x.ts', from('../components/app_bar'), true],
    ['app/src/services/x.ts', "export const v = () => import('../views/home/home_view');", true],
    ['app/src/networking/x.ts', from('../controllers/registry'), true],
    ['app/src/services/x.ts', from('../platform'), false],
    ['app/src/services/x.ts', from('../constants/paths'), false],
    ['app/src/services/x.ts', from('./message_bar'), false],
    // A test sets up what it tests.
    ['app/src/services/x.test.ts', from('../controllers/app_controller'), false],
    // components/: no controller, view or adapter; a port's types are fine.
    ['app/src/components/x.tsx', from('../platform'), true],
    ['app/src/components/x.tsx', from('../platform/webview/web'), true],
    ['app/src/components/x.tsx', from('../platform/firebase_app'), true],
    ['app/src/components/x.tsx', from('../controllers/validate_press'), true],
    ['app/src/components/ionic/x.ts', from('../../constants/controllers'), true],
    ['app/src/components/x.tsx', from('../platform/webview/types'), false],
    ['app/src/components/x.tsx', from('../services/navigation'), false],
    // platform/: nothing of the app but constants and models.
    ['app/src/platform/messaging/x.ts', from('../../services/first_screen_shown'), true],
    ['app/src/platform/messaging/x.ts', from('../../constants/controllers'), true],
    ['app/src/platform/x.ts', from('../services/inbox'), true],
    ['app/src/platform/x.ts', from('../main'), true],
    ['app/src/platform/messaging/x.ts', from('../../constants/paths'), false],
    ['app/src/platform/messaging/x.ts', from('../../models/user'), false],
    ['app/src/platform/messaging/x.ts', from('../register_plugin'), false],
    ['app/src/platform/x.ts', from('./auth/firebase'), false],
    // controllers/: no view, component or handle.
    ['app/src/controllers/x.ts', from('../views/home/home_view'), true],
    ['app/src/controllers/x.ts', from('../components/theme_styles'), true],
    ['app/src/controllers/x.ts', from('../constants/controllers'), true],
    ['app/src/controllers/x.ts', from('../services/navigation'), false],
    ['app/src/controllers/x.ts', from('../platform'), false],
    // constants/ and models/: data.
    ['app/src/constants/x.ts', from('../controllers/registry'), true],
    ['app/src/constants/controllers.ts', from('../controllers/registry'), false],
    ['app/src/constants/controllers.ts', from('../components/app_bar'), true],
    ['app/src/models/x.ts', from('../services/saved_records'), true],
    ['app/src/models/x.ts', from('../constants/paths'), false],
    // contract/: nothing of the app or the server.
    ['contract/src/x.ts', from('../../app/src/constants/paths'), true],
    ['contract/src/x.ts', from('../../server/src/storage'), true],
    ['contract/src/x.ts', from('./record'), false],
    // Screens and start-up put the layers together.
    ['app/src/views/home/x.tsx', from('../../controllers/app_controller'), false],
    ['app/src/main.tsx', from('./controllers/app_controller'), false],
  ])('%s: %s refused: %s', async (path, code, expected) => {
    expect(await refused(path, code)).toBe(expected);
  });
});
