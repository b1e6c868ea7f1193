// @vitest-environment happy-dom
import { sampleDocument } from '@skrivo/contract/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paths } from '../../../constants/paths';
import { MemoryStorage } from '../../../platform/store/memory';
import { drawScreen } from '../../../testing/draw_screen';
import { eventually } from '../../../testing/eventually';
import { FixtureServer } from '../../../testing/fixture_server';
import { configFor, startNetworkApp } from '../../../testing/network_app';
import { playScreenValues, tickPeriodMs } from './birble_game';
import BirblePlayScreen from './birble_play_screen';

let fixture: FixtureServer;
beforeAll(async () => {
  fixture = await FixtureServer.start();
  fixture.answer('app/config', { body: sampleDocument(fixture.url(''), fixture.url('')) });
});
afterAll(() => fixture.stop());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  playScreenValues.birdY = 0;
  playScreenValues.barrierX = [2.0, 3.5];
  // The play area has a size, as on a phone.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The play screen on a started app with `best` kept on the device. The game's
 * tick timer and the frames are the test's own: only time the test lets pass
 * moves the game.
 */
async function play(options: { best?: number; canGoBack?: boolean } = {}) {
  const storage = new MemoryStorage();
  if (options.best !== undefined)
    storage.entries.set('best_score_of_birble_game', JSON.stringify(options.best));
  const app = await startNetworkApp({ config: configFor(fixture.origin), storage });
  await app.firstCheck;
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  const drawn = drawScreen(<BirblePlayScreen />, {
    controllers: { networkController: app.network },
    canGoBack: options.canGoBack ?? false,
  });
  // The first frame, with the sizes measured.
  ticks(2);
  return { ...app, ...drawn };
}

/** Lets `count` ticks of the game pass (and the frames that fall within them). */
const ticks = (count: number) => act(() => vi.advanceTimersByTime(count * tickPeriodMs));

const tap = () => act(() => void fireEvent.pointerDown(screen.getByTestId('birble-play')));
const press = (key: string) =>
  act(() => void fireEvent.keyDown(screen.getByLabelText('Fly'), { key }));

/** The drawn top edge of the bird, in pixels from the top of the play area. */
const birdTop = (): number => {
  const transform = screen.getByTestId('bird').style.transform;
  const top = /translate\([-\d.e]+px, ([-\d.e]+)px\)/.exec(transform)?.[1];
  if (top === undefined) throw new Error(`The bird is not placed: "${transform}"`);
  return Number(top);
};
const barrierLeft = (): number =>
  Number(
    /translateX\(([-\d.e]+)px\)/.exec(
      screen.getAllByTestId('barrier')[0]?.style.transform ?? '',
    )?.[1],
  );

const prompt = () => document.querySelector('.birble-cover')?.textContent ?? '';
const dialog = () => screen.queryByRole('dialog');
const number = (testId: string) => screen.getByTestId(testId).textContent;

describe('BirblePlayScreen', () => {
  it('waits in Ready: the start prompt, score 0 and the best kept on the device; nothing moves', async () => {
    await play({ best: 40 });
    expect(prompt()).toContain('T A P  T O  P L A Y');
    expect(number('score')).toBe('0');
    expect(number('best-score')).toBe('40');
    const [top, left] = [birdTop(), barrierLeft()];
    ticks(300);
    expect([birdTop(), barrierLeft()]).toEqual([top, left]);
    expect(dialog()).toBeNull();
  });

  it('starts on a tap, the bird rising at once like a jump; a second tap restarts the rise from where the bird is', async () => {
    await play();
    const [start, left] = [birdTop(), barrierLeft()];
    tap();
    ticks(10);
    expect(prompt()).not.toContain('T A P');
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

  it('ends when the bird falls out of the play area: the game-over dialog over the stopped game, which taps and the back key do not close', async () => {
    await play({ best: 40 });
    tap();
    // Tick 83, counted from 0, is the 84th.
    ticks(83);
    expect(dialog()).toBeNull();
    ticks(1);
    const over = dialog();
    expect(over).not.toBeNull();
    expect(screen.getByRole('dialog', { name: 'Game over' })).toBe(over);
    expect(over?.querySelector('h2 [aria-hidden="true"]')?.textContent).toBe('G A M E  O V E R');
    expect(
      Array.from(over?.querySelectorAll('button') ?? [], (button) => button.textContent),
    ).toEqual(['QUIT', 'PLAY AGAIN']);
    // The dialog does not show the score; the panel behind it still does.
    expect(over?.textContent).not.toContain('40');
    expect(number('best-score')).toBe('40');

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
    expect(held).toEqual([1000]);
  });

  it('PLAY AGAIN sets the game back to Ready, the best kept; the next tap starts a new game', async () => {
    await play({ best: 40 });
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
    const game = await play({ best: 0 });
    tap();
    for (let played = 0; number('score') === '0' && played < 1000; played += 58) {
      ticks(58);
      tap();
    }
    expect(number('score')).toBe('10');
    expect(dialog()).toBeNull();
    ticks(200);
    expect(dialog()).not.toBeNull();
    expect(number('best-score')).toBe('10');
    await eventually(() =>
      expect(game.storage.entries.get('best_score_of_birble_game')).toBe('10'),
    );
  });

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
      expect(playScreenValues.birdY).toBe(0);
      expect(playScreenValues.barrierX).toEqual([2.0, 3.5]);
    },
  );

  it('closed mid-game, stops where it is, and the next screen starts from there in Ready', async () => {
    const game = await play();
    tap();
    ticks(30);
    game.unmount();
    const left = [playScreenValues.birdY, ...playScreenValues.barrierX];
    ticks(100);
    expect([playScreenValues.birdY, ...playScreenValues.barrierX]).toEqual(left);

    drawScreen(<BirblePlayScreen />, { controllers: { networkController: game.network } });
    ticks(2);
    expect(prompt()).toContain('T A P  T O  P L A Y');
    expect(number('score')).toBe('0');
    ticks(100);
    expect([playScreenValues.birdY, ...playScreenValues.barrierX]).toEqual(left);
  });
});
