import { describe, expect, it } from 'vitest';
import { AppController } from '../controllers/app_controller';
import { registry } from '../controllers/registry';
import { installPlatform } from '../platform';
import { startTestApp } from '../testing/app_fixture';
import { navigation, readScreenArgs } from './navigation';
import { openLink } from './open_link';

async function launch(internally: boolean) {
  await startTestApp();
  const app = registry.put(new AppController());
  if (app.linkOpensInternally !== internally) app.switchInAppWebView();
  const pushed: string[] = [];
  const opened: string[] = [];
  const router = {
    push: (path: string) => void pushed.push(path),
    goBack: () => {},
    canGoBack: () => false,
  };
  navigation.attach(router);
  installPlatform({
    launcher: {
      canOpen: () => Promise.resolve(true),
      open: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    },
  });
  return { pushed, opened, done: () => navigation.detach(router) };
}

/** Lets the launcher's asynchronous steps finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const tool = { title: 'GSM Calculator', url: 'https://tambro.example/tools/gsm?a=1&b=2' };

describe('openLink', () => {
  it('opens the in-app web view with the title and address when links open internally', async () => {
    const { pushed, opened, done } = await launch(true);
    openLink(tool);
    expect(pushed).toHaveLength(1);
    const [path, search = ''] = (pushed[0] ?? '').split('?');
    expect(path).toBe('/web');
    expect(readScreenArgs(search)).toEqual(tool);
    expect(opened).toEqual([]);
    done();
  });

  it('hands the address to the external launcher otherwise', async () => {
    const { pushed, opened, done } = await launch(false);
    openLink(tool);
    await settle();
    expect(pushed).toEqual([]);
    expect(opened).toEqual([tool.url]);
    done();
  });

  it('sends a telephone address to the launcher even inside, and opens no screen for a refused one', async () => {
    const { pushed, opened, done } = await launch(true);
    openLink({ title: 'Office', url: 'tel:+8801700000105' });
    openLink({ title: 'Bad', url: 'javascript:alert(1)' });
    await settle();
    expect(pushed).toEqual([]);
    expect(opened).toEqual(['tel:+8801700000105']);
    done();
  });
});
