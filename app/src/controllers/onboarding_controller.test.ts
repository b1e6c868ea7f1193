/*
 * Drives the onboarding button through both of its paths: with a pager, which is asked to slide,
 * and without one, when the controller turns the page itself. The pagers here only record the
 * speed they are given, so the first test reports each new page through setPageIndex, as a real
 * pager would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigation } from '../services/navigation';
import { startTestApp } from '../testing/app_fixture';
import { recordingRouter } from '../testing/recording_router';
import { OnBoardingController } from './onboarding_controller';
import { eventually } from '../testing/eventually';

describe('OnBoardingController.forwardAction', () => {
  const router = recordingRouter();
  const pushed = router.pushed;
  afterEach(() => {
    navigation.detach(router);
    // Both tests share this array with the router, so it is emptied in place rather than replaced.
    pushed.length = 0;
  });

  it('moves the pager on over 500 ms until the last page, whose "Start" stores the flag and opens the gate', async () => {
    const { storage } = await startTestApp();
    navigation.attach(router);
    const controller = new OnBoardingController();
    const slides: number[] = [];
    controller.pageController = { slideNext: (speedMs) => void slides.push(speedMs) };

    controller.forwardAction();
    controller.setPageIndex(1);
    expect(controller.isLastPage).toBe(false);
    controller.forwardAction();
    // Index 2 is the last of three pages, since 2 + 1 equals the page count.
    controller.setPageIndex(2);
    expect([slides, pushed, storage.entries.has('show_boarding_screen')]).toEqual([
      [500, 500],
      [],
      false,
    ]);

    expect(controller.isLastPage).toBe(true);
    controller.forwardAction();
    expect(slides).toEqual([500, 500]);
    expect(pushed).toEqual(['/auth']);
    // The stored flag is polled for, while the route is there as soon as forwardAction returns.
    await eventually(() => expect(storage.entries.get('show_boarding_screen')).toBe('false'));
  });

  it('turns the pages itself while the pager is not drawn yet', async () => {
    await startTestApp();
    navigation.attach(router);
    const controller = new OnBoardingController();
    controller.forwardAction();
    expect(controller.pageIndex).toBe(1);
    // Once the pager is there, it moves and reports the page as before.
    const slides: number[] = [];
    controller.pageController = { slideNext: (speedMs) => void slides.push(speedMs) };
    controller.forwardAction();
    // The index stays at 1 because, with a pager attached, forwardAction leaves it to the pager's
    // report.
    expect([controller.pageIndex, slides, pushed]).toEqual([1, [500], []]);
  });
});
