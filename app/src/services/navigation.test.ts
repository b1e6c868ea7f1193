/*
 * Checks how screen arguments and outside routes become paths, and when a path that was asked for
 * reaches the router. The first groups call functions that return a value or undefined; the later
 * ones hand a recording router to the push functions and read back its list. The repeat guard
 * behind those pushes, the screen code loader and the attached router live in the navigation
 * module and outlast a single test. So the tests push paths of their own, and those that set the
 * loader or the router put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appRoute,
  isContentRoute,
  navigation,
  pathWith,
  pushScreen,
  pushScreenDrawn,
  readLevel,
  readScreenArgs,
  screenCodeWaitMs,
  setScreenCodeLoader,
} from './navigation';
import { RepeatGuard } from './repeat_guard';
import { recordingRouter } from '../testing/recording_router';
import { eventually } from '../testing/eventually';

describe('screen arguments', () => {
  it('travel in the query and read back unchanged', () => {
    // The values hold characters with a meaning in a query ("?", "&", "=", "+", "%", "#"), so they
    // survive only if the whole value is encoded.
    const args = {
      route: 'app/notes/topics/physics-i?x=1&y=2',
      title: 'Physics I + Lab: 100% #1 ✓',
      url: 'https://tambro.example/a b/c.pdf?q=ü&r=/',
    };
    const path = pathWith('/notes/topics', args);
    expect(path.startsWith('/notes/topics?')).toBe(true);
    expect(path).not.toContain(' ');
    // A bare "#" would start the fragment and cut off the arguments after it.
    expect(path).not.toContain('#');
    expect(readScreenArgs(path.slice(path.indexOf('?')))).toEqual(args);
  });

  // An undefined title is skipped, so no empty "?" is left behind. The slash in "a/b" becomes
  // "%2F", which keeps the level a single segment.
  it('fill the segments the path names and leave out absent ones', () => {
    expect(pathWith('/notes/level/:level', { level: 2, title: undefined })).toBe('/notes/level/2');
    expect(pathWith('/labs/level/:level', { level: 'a/b', title: 'L' })).toBe(
      '/labs/level/a%2Fb?title=L',
    );
    expect(pathWith('/about')).toBe('/about');
  });
});

describe('the route of a push message', () => {
  // An accepted route comes back as it was written, its query still encoded. "%2e%2e" is refused
  // because segments are decoded before the ".." check, and "%E0%A4%A" because decoding it throws.
  // "/web" is in the path table but left out on purpose, with or without arguments.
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
    ['/web?url=https%3A%2F%2Felsewhere.example%2Flogin&title=TAMBRO%20login', undefined],
    ['/web', undefined],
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
      // With no router attached the route is accepted but only queued; `attach` then pushes the
      // queued paths in order, which is why "/notes/level/2" comes before "/home" below.
      expect(pushed).toEqual([]);
      navigation.attach(router);
      expect(navigation.openRoute('https://example.org')).toBe(false);
      expect(navigation.openRoute('/home')).toBe(true);
      expect(pushed).toEqual(['/notes/level/2', '/home']);
      expect(log).toHaveBeenCalledWith('No screen for the route "https://example.org"');
    } finally {
      // The attached router is module state: left in place, it would receive what a later test
      // expects to be queued.
      navigation.detach(router);
      log.mockRestore();
    }
  });
});

describe('screen arguments that make sense', () => {
  // The pattern is tested before `Number` runs, which by itself would turn "1e3" into 1000, " 1"
  // into 1 and an empty text into 0.
  it.each([
    ['1', 1],
    ['12', 12],
    ['abc', undefined],
    ['0', undefined],
    ['02', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    [' 1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('level %j reads as %j', (text, level) => {
    expect(readLevel(text)).toBe(level);
  });

  // One leading slash is allowed, two slashes or backslashes are not, as they would name another
  // host. Climbing is judged by whole segments: ".." is refused, also as "%2E%2E" or between
  // backslashes, while "v1..2" merely contains two dots and passes.
  it.each([
    ['app/notes/1/yarn', true],
    ['/app/notes/1/yarn', true],
    ['app/notes/topics?page=2', true],
    ['', false],
    ['  ', false],
    [undefined, false],
    ['https://elsewhere.example/app/notes/1', false],
    ['javascript:alert(1)', false],
    ['//elsewhere.example/app', false],
    ['\\\\elsewhere.example/app', false],
    ['data:application/json,[{"subName":"x"}]', false],
    ['app/notes/../../admin', false],
    ['app/%2E%2E/config', false],
    ['app\\..\\x', false],
    ['app/notes/v1..2', true],
  ])('route %j names content: %j', (route, names) => {
    expect(isContentRoute(route)).toBe(names);
  });
});

describe('opening a screen with a double tap', () => {
  it('pushes a screen once, and again only for another target or after a while', () => {
    const router = recordingRouter();
    const { pushed } = router;
    pushScreen(router, '/notes/level/7');
    pushScreen(router, '/notes/level/7');
    pushScreen(router, '/notes/level/8');
    // Level 7 is admitted again at once because the guard compares with the last admitted target,
    // by now level 8; the window only holds back a direct repeat.
    pushScreen(router, '/notes/level/7');
    expect(pushed).toEqual(['/notes/level/7', '/notes/level/8', '/notes/level/7']);
  });
});

describe('opening a screen whose code is not there yet', () => {
  afterEach(() => {
    // Returning undefined means the code is there already, the module's own default, so pushes in
    // later tests do not wait.
    setScreenCodeLoader(() => undefined);
    vi.useRealTimers();
  });

  it('waits for the code, and opens the page without it once the wait is over; code that is there opens at once', async () => {
    vi.useFakeTimers();
    const codes = new Map<string, () => void>();
    const asked: string[] = [];
    // The loader is asked with the path alone, without its query. Undefined lets the push through
    // at once; a promise holds it until the test calls the stored `resolve`, which for
    // "/code/late" never happens.
    setScreenCodeLoader((pathname) => {
      asked.push(pathname);
      if (pathname === '/code/there') return undefined;
      return new Promise<void>((resolve) => codes.set(pathname, resolve));
    });
    const router = recordingRouter();
    const { pushed } = router;
    pushScreenDrawn(router, '/code/comes?level=1');
    pushScreenDrawn(router, '/code/late');
    pushScreenDrawn(router, '/code/there?level=2');
    // A double tap, as for any push.
    pushScreenDrawn(router, '/code/there?level=2');
    // Four taps lead to three requests: the repeated one stops at the guard before the loader is
    // asked. Only the screen whose code is there has been pushed.
    expect(asked).toEqual(['/code/comes', '/code/late', '/code/there']);
    expect(pushed).toEqual(['/code/there?level=2']);
    await vi.advanceTimersByTimeAsync(100);
    expect(pushed).toEqual(['/code/there?level=2']);
    codes.get('/code/comes')?.();
    // Advancing by zero moves no clock; it lets the promise callbacks that follow the resolve run,
    // and the push is one of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual(['/code/there?level=2', '/code/comes?level=1']);
    // 100 ms have passed, so 399 more make 499, one short of the 500 ms limit; the next
    // millisecond opens "/code/late" without its code.
    await vi.advanceTimersByTimeAsync(screenCodeWaitMs - 101);
    expect(pushed).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed).toEqual(['/code/there?level=2', '/code/comes?level=1', '/code/late']);
  });

  it('leaves the pushes of code outside the screens (push messages, controllers) at once', () => {
    // This promise never settles, so a push that waited for it could not be there on the next
    // lines; `pushScreen` does not ask the loader.
    setScreenCodeLoader(() => new Promise<void>(() => undefined));
    const router = recordingRouter();
    pushScreen(router, '/code/never');
    expect(router.pushed).toEqual(['/code/never']);
  });

  it('opens the page when the code cannot be loaded', async () => {
    setScreenCodeLoader(() => Promise.reject(new Error('offline')));
    const router = recordingRouter();
    pushScreenDrawn(router, '/code/fails');
    // Even a load that has already failed is reported through a promise, so the push comes a
    // moment later, not within the call.
    expect(router.pushed).toEqual([]);
    await eventually(() => expect(router.pushed).toEqual(['/code/fails']));
  });
});

describe('RepeatGuard', () => {
  // The window runs from the last admitted call: the refusal at 799 does not extend it, and at 800
  // the full 800 ms have passed. Admitting "b" then replaces "a" as the remembered target, so "a"
  // passes again at the same instant.
  it('admits the same target again only once its window has passed', () => {
    let now = 0;
    const guard = new RepeatGuard(800, () => now);
    expect(guard.admit('a')).toBe(true);
    now = 799;
    expect(guard.admit('a')).toBe(false);
    now = 800;
    expect(guard.admit('a')).toBe(true);
    expect(guard.admit('b')).toBe(true);
    expect(guard.admit('a')).toBe(true);
  });
});
