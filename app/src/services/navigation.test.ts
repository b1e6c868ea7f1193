import { describe, expect, it, vi } from 'vitest';
import { appRoute, navigation, pathWith, readScreenArgs } from './navigation';
import { recordingRouter } from '../testing/recording_router';

describe('screen arguments', () => {
  it('travel in the query and read back unchanged', () => {
    const args = {
      route: 'app/notes/topics/physics-i?x=1&y=2',
      title: 'Physics I + Lab: 100% #1 ✓',
      url: 'https://tambro.example/a b/c.pdf?q=ü&r=/',
    };
    const path = pathWith('/notes/topics', args);
    expect(path.startsWith('/notes/topics?')).toBe(true);
    expect(path).not.toContain(' ');
    expect(path).not.toContain('#');
    expect(readScreenArgs(path.slice(path.indexOf('?')))).toEqual(args);
  });

  it('fill the segments the path names and leave out absent ones', () => {
    expect(pathWith('/notes/level/:level', { level: 2, title: undefined })).toBe('/notes/level/2');
    expect(pathWith('/labs/level/:level', { level: 'a/b', title: 'L' })).toBe(
      '/labs/level/a%2Fb?title=L',
    );
    expect(pathWith('/about')).toBe('/about');
  });
});

describe('the route of a push message', () => {
  it.each([
    ['/', '/'],
    ['/home', '/home'],
    ['/notes/level/2', '/notes/level/2'],
    [
      '/notes/topics?route=app%2Fnotes%2Ftopics%2Fphysics-i&title=Physics%20I%20%26%20Lab',
      '/notes/topics?route=app%2Fnotes%2Ftopics%2Fphysics-i&title=Physics%20I%20%26%20Lab',
    ],
    ['/labs/level/3?title=Level%203', '/labs/level/3?title=Level%203'],
    ['/nowhere', undefined],
    ['/notes/level', undefined],
    ['/notes/level/', undefined],
    ['/home/', undefined],
    ['https://example.org', undefined],
    ['//example.org/home', undefined],
    ['javascript:alert(1)', undefined],
    ['home', undefined],
    ['', undefined],
    [' /home', undefined],
    ['/../home', undefined],
    ['/notes/level/..', undefined],
    ['/notes/level/%2e%2e', undefined],
    ['/notes/level/%E0%A4%A', undefined],
    ['/home#top', undefined],
    ['/\\example.org', undefined],
  ])('%j opens %j', (route, opened) => {
    expect(appRoute(route)).toBe(opened);
  });

  it('is pushed onto the page stack, or only written to the console when it names no screen', () => {
    const router = recordingRouter(true);
    const pushed = router.pushed;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Asked for before the shell is drawn: opened once it is.
      expect(navigation.openRoute('/notes/level/2')).toBe(true);
      expect(pushed).toEqual([]);
      navigation.attach(router);
      expect(navigation.openRoute('https://example.org')).toBe(false);
      expect(navigation.openRoute('/home')).toBe(true);
      expect(pushed).toEqual(['/notes/level/2', '/home']);
      expect(log).toHaveBeenCalledWith('No screen for the route "https://example.org"');
    } finally {
      navigation.detach(router);
      log.mockRestore();
    }
  });
});
