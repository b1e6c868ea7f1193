// @vitest-environment happy-dom
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { sampleDocument } from '@skrivo/contract/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paths } from '../../../constants/paths';
import { MemoryStorage } from '../../../platform/store/memory';
import { drawScreen } from '../../../testing/draw_screen';
import { eventually } from '../../../testing/eventually';
import { FixtureServer } from '../../../testing/fixture_server';
import { configFor, startNetworkApp } from '../../../testing/network_app';
import { barrierWidth, playScreenValues, tickPeriodMs } from './birble_game';
import BirblePlayScreen from './birble_play_screen';

/**
 * The play area comes out at 390 by 633 pixels. The pixel expectations below are worked out from
 * these two objects.
 */
const display = { width: 390, height: 844 };
const area = { width: display.width, height: (display.height * 3) / 4 };

let fixture: FixtureServer;
beforeAll(async () => {
  // The server must be up before its answer is set, because the configuration document carries the
  // server's own address.
  fixture = await FixtureServer.start();
  fixture.answer('app/config', { body: sampleDocument(fixture.url(''), fixture.url('')) });
});
afterAll(() => fixture.stop());

beforeEach(() => {
  // The game logs the outcome of posting a score; this keeps it out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // These values outlive a screen, so without the reset each test would begin where the last one
  // stopped.
  playScreenValues.birdY = 0;
  playScreenValues.barrierX = [2.0, 3.5];
  // A phone's display, the play area three quarters of its height (the panel the rest).
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport(
    display,
  );
  // The test DOM does no layout and would report 0. The getter is replaced on the prototype, so
  // every element claims the play area's size until the mocks are restored.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(area.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(area.height);
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the screen cancels its
  // timer and frames through the same functions that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The play screen on a started app with `best` kept on the device. The game's
 * tick timer and the frames are the test's own: only time the test lets pass
 * moves the game.
 */
async function play(
  options: {
    /**
     * Left out, nothing is stored at all, which is not the same as storing 0.
     */
    best?: number;
    /**
     * Decides which way QUIT leaves: back to the screen behind, or to the game's home in its
     * place.
     */
    canGoBack?: boolean;
    page?: InstanceType<typeof DefaultIonLifeCycleContext>;
  } = {},
) {
  // Filled before the app and the screen exist, because the game reads the best score once, on
  // creation.
  const storage = new MemoryStorage();
  if (options.best !== undefined)
    storage.entries.set('best_score_of_birble_game', JSON.stringify(options.best));
  const app = await startNetworkApp({ config: configFor(fixture.origin), storage });
  await app.firstCheck;
  // Installed only after the app's first check has finished in real time. Just the interval and
  // frame functions are faked; `setTimeout` and promises stay real, so asynchronous work such as
  // keeping a score can still complete.
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // Ionic's page events come from this object, so a test can fire entering and leaving by hand.
  const page = options.page ?? new DefaultIonLifeCycleContext();
  const drawn = drawScreen(
    <IonLifeCycleContext.Provider value={page}>
      <BirblePlayScreen />
    </IonLifeCycleContext.Provider>,
    {
      controllers: { networkController: app.network },
      canGoBack: options.canGoBack ?? false,
    },
  );
  // The first frame, with the sizes measured.
  ticks(2);
  return { ...app, ...drawn, page };
}

/** Lets `count` ticks of the game pass (and the frames that fall within them). */
const ticks = (count: number) => act(() => vi.advanceTimersByTime(count * tickPeriodMs));

/**
 * The game listens for the pointer going down, not for a click. `act` lets React finish its
 * updates before the test looks at the page.
 */
const tap = () => act(() => void fireEvent.pointerDown(screen.getByTestId('birble-play')));
const press = (key: string) =>
  act(() => void fireEvent.keyDown(screen.getByLabelText('Fly'), { key }));

/** The drawn top edge of the bird, in pixels from the top of the play area. */
const birdTop = (): number => {
  // The position is read from the style because there is no layout to measure. The pattern allows
  // an exponent, since very small numbers are printed like 1e-7.
  const transform = screen.getByTestId('bird').style.transform;
  const top = /translate\([-\d.e]+px, ([-\d.e]+)px\)/.exec(transform)?.[1];
  if (top === undefined) throw new Error(`The bird is not placed: "${transform}"`);
  return Number(top);
};
/**
 * Barriers come in the order pair 0 top, pair 0 bottom, pair 1 top, pair 1 bottom, so the default
 * is the top of pair 0.
 */
const barrierLeft = (index = 0): number =>
  Number(
    /translateX\(([-\d.e]+)px\)/.exec(
      screen.getAllByTestId('barrier')[index]?.style.transform ?? '',
    )?.[1],
  );

/**
 * Empty when the cover is not drawn, which is how the tests see that a game is running.
 */
const prompt = () => document.querySelector('.birble-cover')?.textContent ?? '';
/**
 * Gives null rather than throwing, so that absence can be checked too.
 */
const dialog = () => screen.queryByRole('dialog');
const number = (testId: string) => screen.getByTestId(testId).textContent;

describe('BirblePlayScreen', () => {
  it('waits in Ready: the start prompt, score 0 and the best kept on the device; nothing moves', async () => {
    await play({ best: 40 });
    expect(prompt()).toContain('T A P  T O  P L A Y');
    expect(number('score')).toBe('0');
    expect(number('best-score')).toBe('40');
    const [top, left] = [birdTop(), barrierLeft()];
    // Three seconds of game time pass without a tap, so a timer started too early would show as
    // movement.
    ticks(300);
    expect([birdTop(), barrierLeft()]).toEqual([top, left]);
    expect(dialog()).toBeNull();
  });

  it('starts on a tap, the bird rising at once like a jump; a second tap restarts the rise from where the bird is', async () => {
    await play();
    const [start, left] = [birdTop(), barrierLeft()];
    tap();
    ticks(10);
    expect(prompt()).toBe('');
    // The tenth tick uses t = 0.09, so the bird has risen 0.252 - 0.03969 = 0.21231. Each later
    // jump starts from the height reached and adds the same rise: 0.42462, then 0.63693, still
    // short of the top edge at 1.
    const risen = playScreenValues.birdY;
    expect(risen).toBeLessThan(0);
    expect(birdTop()).toBeLessThan(start);
    expect(barrierLeft()).toBeLessThan(left);

    // Every jump is the same: ten ticks after it, the bird has risen as far again.
    tap();
    ticks(10);
    expect(playScreenValues.birdY).toBeCloseTo(2 * risen, 10);
    // The keyboard flies the bird too.
    press(' ');
    ticks(10);
    expect(playScreenValues.birdY).toBeCloseTo(3 * risen, 10);
  });

  it('draws the bird and the barriers where the game has them, sized by the display', async () => {
    await play();
    // Play-area units to pixels: 2 units across the area, -1 at its left and top edges.
    const x = (units: number) => ((units + 1) / 2) * area.width;
    // The middle, 0, lands at 316.5 pixels. A barrier at its starting 2.0 lands at 585 across,
    // beyond the right edge of 390.
    const y = (units: number) => ((units + 1) / 2) * area.height;
    const bird = screen.getByTestId('bird');
    const px = (pixels: number) => expect.closeTo(pixels, 6);
    // Both sizes come from the display's height, the width included: 844 * 0.17 / 2 = 71.74 wide
    // and 633 * 0.14 / 2 = 44.31 high.
    expect([bird.getAttribute('width'), bird.getAttribute('height')].map(Number)).toEqual([
      px((display.height * 0.17) / 2),
      px((display.height * 3 * 0.14) / 8),
    ]);
    expect(birdTop()).toBeCloseTo(y(0), 6);
    const barriers = screen.getAllByTestId('barrier');
    // Each barrier is 390 * 0.3 / 2 = 58.5 pixels wide. A height of 0.6 units is 189.9 pixels and
    // 0.4 is 126.6, so the two of a pair fill the area except for a gap of one unit.
    expect(
      barriers.map((barrier) => [
        barrier.className,
        parseFloat(barrier.style.width),
        parseFloat(barrier.style.height),
      ]),
    ).toEqual(
      [
        ['top', 0.6],
        ['bottom', 0.4],
        ['top', 0.4],
        ['bottom', 0.6],
      ].map(([side, height]) => [
        `birble-barrier ${side}`,
        px((display.width * barrierWidth) / 2),
        px((display.height * 3 * (height as number)) / 8),
      ]),
    );

    // Where the game ended (its timer stopped), on the next frame.
    tap();
    ticks(84);
    // A faked frame comes every 16 ms, so 20 ms more are sure to include one, and the drawing
    // catches up with the last tick.
    ticks(2);
    expect(dialog()).not.toBeNull();
    expect(birdTop()).toBeCloseTo(y(playScreenValues.birdY), 6);
    const [pair0, pair1] = playScreenValues.barrierX as [number, number];
    // The top and bottom barriers of a pair share one left edge, hence each value twice.
    expect([0, 1, 2, 3].map((index) => barrierLeft(index))).toEqual(
      [pair0, pair0, pair1, pair1].map((left) => expect.closeTo(x(left), 6)),
    );
  });

  it('starts on the primary button, Space or Enter only, and holds the back key only while the dialog shows', async () => {
    await play();
    // Button 2 is the secondary mouse button.
    act(() => void fireEvent.pointerDown(screen.getByTestId('birble-play'), { button: 2 }));
    press('a');
    ticks(10);
    expect(prompt()).toContain('T A P');
    press('Enter');
    ticks(10);
    expect(prompt()).toBe('');

    const held: number[] = [];
    // Ionic announces the back key with this event, and whoever wants to handle it registers with
    // a priority. An empty list means that the screen leaves the key alone.
    const back = () =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number) => void held.push(priority) },
        }),
      );
    back();
    expect(held).toEqual([]);
  });

  it('ends when the bird falls out of the play area: the game-over dialog over the stopped game, which taps and the back key do not close', async () => {
    await play({ best: 40 });
    tap();
    // Tick 83, counted from 0, is the 84th.
    ticks(83);
    expect(dialog()).toBeNull();
    ticks(1);
    const over = dialog();
    expect(over).not.toBeNull();
    // The accessible name is the plain wording, while the spaced-out letters are hidden from
    // assistive technology, which would otherwise read them one by one.
    expect(screen.getByRole('dialog', { name: 'Game over' })).toBe(over);
    expect(over?.querySelector('h2 [aria-hidden="true"]')?.textContent).toBe('G A M E  O V E R');
    expect(
      Array.from(over?.querySelectorAll('button') ?? [], (button) => button.textContent),
    ).toEqual(['QUIT', 'PLAY AGAIN']);
    // The dialog does not show the score; the panel behind it still does.
    expect(over?.textContent).not.toContain('40');
    expect(number('best-score')).toBe('40');

    // Taken after the ending tick, which still moves the barriers. From here on the numbers must
    // match exactly, because the timer is cancelled.
    const stopped = [playScreenValues.birdY, ...playScreenValues.barrierX];
    ticks(100);
    tap();
    press('Enter');
    fireEvent.pointerDown(over as HTMLElement);
    ticks(100);
    expect([playScreenValues.birdY, ...playScreenValues.barrierX]).toEqual(stopped);
    expect(dialog()).not.toBeNull();

    // The device's back key is held while the dialog shows.
    const held: number[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number) => void held.push(priority) },
      }),
    );
    // One registration, with a high priority: Ionic runs the handler with the highest number, so
    // this one goes ahead of ordinary page navigation.
    expect(held).toEqual([1000]);
  });

  it('PLAY AGAIN sets the game back to Ready, the best kept; the next tap starts a new game', async () => {
    await play({ best: 40 });
    // Kept from before the game so that the reset can be checked in drawn pixels as well as in the
    // shared values.
    const start = birdTop();
    tap();
    ticks(84);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'PLAY AGAIN' })));
    ticks(2);
    expect(dialog()).toBeNull();
    expect(prompt()).toContain('T A P  T O  P L A Y');
    expect(number('score')).toBe('0');
    expect(number('best-score')).toBe('40');
    expect(playScreenValues.birdY).toBe(0);
    expect(playScreenValues.barrierX).toEqual([2.0, 3.5]);
    expect(birdTop()).toBe(start);

    tap();
    ticks(10);
    expect(playScreenValues.birdY).toBeLessThan(0);
    expect(prompt()).not.toContain('T A P');
  });

  it('a game that beats the best shows the new best under B E S T and keeps it on the device', async () => {
    // Lower than the middle, so that a jump every 58 ticks (a rise and a fall back) clears both gaps.
    playScreenValues.birdY = 0.2;
    // The height must be set before this call, since the game takes its starting height when the
    // screen creates it.
    const game = await play({ best: 0 });
    tap();
    // After 58 ticks the bird is 0.004 above where it jumped, so it hardly drifts. Starting from
    // 0.2 its lower edge stays near 0.34, above the barrier at 0.4, and its peak stays below the
    // one at -0.4. The limit of 1000 ends the loop if no point is ever scored.
    for (let played = 0; number('score') === '0' && played < 1000; played += 58) {
      ticks(58);
      tap();
    }
    expect(number('score')).toBe('10');
    expect(dialog()).toBeNull();
    // With no more taps the bird falls out well within 200 ticks, before another barrier can
    // score, so the best is still 10.
    ticks(200);
    expect(dialog()).not.toBeNull();
    expect(number('best-score')).toBe('10');
    // The game does not wait for the write, so the test retries until it has arrived.
    await eventually(() =>
      expect(game.storage.entries.get('best_score_of_birble_game')).toBe('10'),
    );
  });

  // The columns are the case's name, whether a screen lies behind, the router moves expected and
  // the number of back steps. Exactly one of the two ways out is used in each case.
  it.each([
    ['back to the screen behind it', true, [], 1],
    [
      "to the game's home screen in its place, when nothing is behind it",
      false,
      [{ path: Paths.funBirble, direction: 'back', action: 'replace' }],
      0,
    ],
  ])(
    'QUIT sets the game back and leaves the screen, %s',
    async (_case, canGoBack, moves, backs) => {
      const game = await play({ canGoBack });
      tap();
      ticks(84);
      act(() => void fireEvent.click(screen.getByRole('button', { name: 'QUIT' })));
      expect(game.moves).toEqual(moves);
      expect(game.backs()).toBe(backs);
      // The positions outlive the screen. Left at the fatal height, about 1.05, the next visit's
      // game would end on its first tick.
      expect(playScreenValues.birdY).toBe(0);
      expect(playScreenValues.barrierX).toEqual([2.0, 3.5]);
    },
  );

  it('stops as the page leaves, and shown again from the page stack starts afresh in Ready', async () => {
    const game = await play({ best: 40 });
    tap();
    ticks(30);
    // Ionic keeps a page in its stack mounted, so no unmount happens here. The game has to stop on
    // the page event itself.
    act(() => game.page.ionViewWillLeave());
    const left = [playScreenValues.birdY, ...playScreenValues.barrierX];
    ticks(100);
    expect([playScreenValues.birdY, ...playScreenValues.barrierX]).toEqual(left);
    expect(number('score')).toBe('0');

    act(() => game.page.ionViewDidLeave());
    act(() => game.page.ionViewWillEnter());
    ticks(2);
    expect(prompt()).toContain('T A P  T O  P L A Y');
    expect(number('best-score')).toBe('40');
    // Starting afresh resets the score and the prompt but not the positions, which stay where the
    // page left them.
    expect([playScreenValues.birdY, ...playScreenValues.barrierX]).toEqual(left);
    tap();
    ticks(5);
    // `left[0]` is the bird, so `left[1]` is pair 0, which has moved on since the tap.
    expect(playScreenValues.barrierX[0]).toBeLessThan(left[1] as number);

    // And so on each visit.
    act(() => game.page.ionViewWillLeave());
    act(() => game.page.ionViewDidLeave());
    act(() => game.page.ionViewWillEnter());
    ticks(2);
    expect(prompt()).toContain('T A P  T O  P L A Y');
  });

  it('closed mid-game, stops where it is, and the next screen starts from there in Ready', async () => {
    const game = await play();
    tap();
    ticks(30);
    // Removes the component without any page event, so the stop must come from the screen's own
    // cleanup.
    game.unmount();
    const left = [playScreenValues.birdY, ...playScreenValues.barrierX];
    ticks(100);
    expect([playScreenValues.birdY, ...playScreenValues.barrierX]).toEqual(left);

    drawScreen(<BirblePlayScreen />, { controllers: { networkController: game.network } });
    ticks(2);
    expect(prompt()).toContain('T A P  T O  P L A Y');
    expect(number('score')).toBe('0');
    // The new screen has taken over the old positions but waits for a tap, so time passing alone
    // must not move them.
    ticks(100);
    expect([playScreenValues.birdY, ...playScreenValues.barrierX]).toEqual(left);
  });
});
