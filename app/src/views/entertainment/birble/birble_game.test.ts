/*
 * Exercises the bird game's rules with no screen and no clock: a hand-driven timer keeps the
 * callback the game gives it, and `drive` calls that callback as often as a test wants. The bird
 * and barrier positions live in a module-level object that outlasts each game, so they are reset
 * before every test and can be set directly to build a situation. A new game copies the bird's
 * height on construction, so a height set later takes effect in flight only after a jump.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  playScreenValues,
  BirblePlayScreenState,
  type BirbleScoreKeeper,
  type TickTimer,
} from './birble_game';
import { eventually } from '../../../testing/eventually';

/** A tick timer driven by the test, one tick at a time. */
class ManualTimer implements TickTimer {
  /**
   * Undefined means stopped; `running` is derived from this field alone.
   */
  tick: (() => void) | undefined;
  /**
   * Counts starts over the timer's whole life, so a test can prove that a second game started it
   * again.
   */
  starts = 0;
  start(tick: () => void): void {
    this.tick = tick;
    this.starts += 1;
  }
  /**
   * The game calls this from inside its own tick when the bird dies. Clearing the field does not
   * interrupt that tick, which goes on to move the barriers and add its time.
   */
  cancel(): void {
    this.tick = undefined;
  }
  get running(): boolean {
    return this.tick !== undefined;
  }
}

/** A keeper that holds the best score in memory and is never connected. */
const offlineKeeper = (stored = 0): BirbleScoreKeeper => ({
  // The parameter itself is the memory: `store` overwrites it, and each keeper has its own.
  stored: () => stored,
  store: (score) => {
    stored = score;
  },
  // With this answer the game stores a new best and returns before it reaches `post`.
  checkConnection: () => Promise.resolve(false),
  post: () => Promise.reject(new Error('offline')),
});

/**
 * The default is evaluated on each call, so games made without an argument do not share a best
 * score.
 */
function newGame(keeper = offlineKeeper()) {
  const timer = new ManualTimer();
  const hooks = { refresh: vi.fn(), showDialog: vi.fn(), closeDialog: vi.fn() };
  const game = new BirblePlayScreenState(timer, hooks, keeper);
  game.initState();
  return { game, timer, hooks };
}

/**
 * Runs ticks while the timer runs, calling `each` after every tick with the
 * tick's number (the first tick after the start is tick 0). Returns the number
 * of the tick that ended the game, or undefined.
 */
function drive(
  { game, timer }: ReturnType<typeof newGame>,
  ticks: number,
  each?: (tick: number) => void,
): number | undefined {
  for (let n = 0; n < ticks; n++) {
    // Not started, or already stopped: no tick ran here, so there is no ending tick to report.
    if (!timer.tick) return undefined;
    timer.tick();
    // Checked before `each`, so the callback is not run for the tick that ends the game.
    if (!timer.running) return n;
    each?.(n);
  }
  void game;
  return undefined;
}

/** After a jump the next tick recomputes no rise, so jumping after each tick holds the bird still. */
const hold = (game: BirblePlayScreenState) => () => game.jump();

beforeEach(() => {
  playScreenValues.birdY = 0;
  // A new array each time, because the game moves the barriers by changing the array in place.
  playScreenValues.barrierX = [2.0, 3.5];
});

describe('the flight of the bird', () => {
  // The rise is 2.8t - 4.9t², highest at t = 0.2857. Tick n uses t = 0.01n, so tick 29 gives
  // 0.39991, just above tick 28 with 0.39984. Tick 0 has t = 0 and no rise, hence the check on
  // `heights[1]`.
  it('rises at once after the starting tap, like a jump, peaking 0.4 up on tick 29', () => {
    const play = newGame();
    play.game.tap();
    expect(play.game.gameHasStarted).toBe(true);
    const heights: number[] = [];
    drive(play, 40, () => heights.push(-playScreenValues.birdY));
    expect(heights[1]).toBeGreaterThan(0);
    const peak = Math.max(...heights);
    expect(heights.indexOf(peak)).toBe(29);
    expect(peak).toBeCloseTo(0.4, 3);
  });

  // On tick 82 the bird is at 0.99876, still inside; on tick 83 it is at 1.05161, past the edge at
  // 1.
  it('falls below the bottom edge on tick 83 with no taps, ending the game there', () => {
    const play = newGame();
    play.game.tap();
    expect(drive(play, 200)).toBe(83);
    expect(playScreenValues.birdY).toBeGreaterThan(1);
    expect(play.hooks.showDialog).toHaveBeenCalledOnce();
  });

  it('restarts the rise from the present height on a later tap', () => {
    const play = newGame();
    play.game.tap();
    drive(play, 10);
    const before = playScreenValues.birdY;
    play.game.tap();
    expect(play.game.time).toBe(0);
    expect(play.game.initialHeight).toBe(before);
    const heights: number[] = [];
    drive(play, 40, () => heights.push(before - playScreenValues.birdY));
    expect(Math.max(...heights)).toBeCloseTo(0.4, 3);
    expect(heights.indexOf(Math.max(...heights))).toBe(29);
  });

  it('ends the game on a tick that still moves both barriers and still adds 0.01', () => {
    const play = newGame();
    play.game.tap();
    const end = drive(play, 200)!;
    // `end` counts from 0, so 84 ticks have run: pair 0 is at 2.0 - 0.42 = 1.58 and the time is
    // 0.84.
    expect(playScreenValues.barrierX[0]).toBeCloseTo(2.0 - 0.005 * (end + 1), 9);
    expect(playScreenValues.barrierX[1]).toBeCloseTo(3.5 - 0.005 * (end + 1), 9);
    expect(play.game.time).toBeCloseTo(0.01 * (end + 1), 9);
  });
});

describe('barriers and points', () => {
  // On paper pair 0 stands at 2.0 - 366 * 0.005 = 0.17, right on the inclusive edge, on tick 366.
  // The expected 367 therefore hangs on the rounding that builds up in repeated subtraction, and a
  // change to how the steps are added can shift it.
  it('brings the first pair level with the bird on tick 367', () => {
    const play = newGame();
    playScreenValues.birdY = 0.1;
    play.game.tap();
    let reached: number | undefined;
    drive(play, 400, (n) => {
      // the collision test of tick n saw the position before this tick's move
      playScreenValues.barrierX[0] += 0.005;
      if (reached === undefined && play.game.overlapsBird(0)) reached = n;
      playScreenValues.barrierX[0] -= 0.005;
      hold(play.game)();
    });
    expect(reached).toBe(367);
  });

  // Points fall when a left edge passes -0.75. Pair 0 needs 2.75 / 0.005 = 550 moves and pair 1
  // needs 850. Pair 0 wraps to 1.5 after 700 moves and passes again after 1150, so 1200 ticks give
  // 30. The ranges leave one tick either way for rounding.
  it('scores 10 after 5.5 units of game time, then 10 more every 3, wrapping the pairs', () => {
    const play = newGame();
    playScreenValues.birdY = 0.1;
    play.game.tap();
    const scoredAt: number[] = [];
    let score = 0;
    const ended = drive(play, 1200, (n) => {
      if (play.game.score !== score) {
        scoredAt.push(n);
        score = play.game.score;
      }
      hold(play.game)();
    });
    expect(ended).toBeUndefined();
    expect(play.game.score).toBe(30);
    expect(scoredAt[0]).toBeGreaterThanOrEqual(549);
    expect(scoredAt[0]).toBeLessThanOrEqual(551);
    expect(scoredAt[1]! - scoredAt[0]!).toBeGreaterThanOrEqual(299);
    expect(scoredAt[1]! - scoredAt[0]!).toBeLessThanOrEqual(301);
    expect(scoredAt[2]! - scoredAt[1]!).toBeGreaterThanOrEqual(299);
    expect(scoredAt[2]! - scoredAt[1]!).toBeLessThanOrEqual(301);
    for (const x of playScreenValues.barrierX) {
      expect(x).toBeGreaterThanOrEqual(-1.5);
      expect(x).toBeLessThanOrEqual(3.5);
    }
  });
});

describe('birdIsDead', () => {
  // Both pairs are far to the right of the bird, so only the top and bottom edges decide.
  const clear = [5, 5];
  // Touching counts as dead for barriers but not for the area's edges. For example, a bird at 0.46
  // has its lower edge at 0.46 + 0.14 = 0.6, where pair 0's bottom barrier begins, and a pair at
  // -0.47 ends at -0.47 + 0.3 = -0.17.
  it.each([
    { case: 'top edge exactly -1', birdY: -1, barrierX: clear, dead: false },
    { case: 'bottom exactly 1', birdY: 1, barrierX: clear, dead: false },
    { case: 'above the top', birdY: -1.000001, barrierX: clear, dead: true },
    { case: 'below the bottom', birdY: 1.000001, barrierX: clear, dead: true },
    { case: 'in the gap of pair 0', birdY: 0.1, barrierX: [-0.15, 5], dead: false },
    { case: 'in the gap of pair 1', birdY: -0.5, barrierX: [5, -0.15], dead: false },
    // pair 0 reaches from the top down to -0.4 and from 0.6 to the bottom
    { case: 'touching the top barrier', birdY: -0.4, barrierX: [0, 5], dead: true },
    { case: 'just under the top barrier', birdY: -0.399999, barrierX: [0, 5], dead: false },
    { case: 'touching the bottom barrier', birdY: 0.46, barrierX: [0, 5], dead: true },
    { case: 'just over the bottom barrier', birdY: 0.459999, barrierX: [0, 5], dead: false },
    { case: 'left edge exactly at 0.17', birdY: -0.5, barrierX: [0.17, 5], dead: true },
    { case: 'left edge just past 0.17', birdY: -0.5, barrierX: [0.170001, 5], dead: false },
    { case: 'right edge exactly at -0.17', birdY: -0.5, barrierX: [-0.47, 5], dead: true },
    { case: 'right edge just short of -0.17', birdY: -0.5, barrierX: [-0.470001, 5], dead: false },
    { case: 'under pair 1, level with it', birdY: 0.3, barrierX: [5, 0], dead: true },
  ])('$case: dead is $dead', ({ birdY, barrierX, dead }) => {
    const { game } = newGame();
    playScreenValues.birdY = birdY;
    playScreenValues.barrierX = [barrierX[0]!, barrierX[1]!];
    expect(game.birdIsDead()).toBe(dead);
  });
});

describe('the game between screens', () => {
  it('resetGame closes the dialog and starts over, keeping the best score', async () => {
    const play = newGame(offlineKeeper(0));
    play.game.tap();
    playScreenValues.birdY = 0.1;
    play.game.jump();
    // Pair 0 scores after about 550 moves, so 560 ticks earn exactly one 10.
    drive(play, 560, hold(play.game));
    expect(play.game.score).toBe(10);
    playScreenValues.birdY = 2;
    // The jump copies the new height into `initialHeight`. Without it the next tick would work out
    // the height from the old value and the bird would not be outside.
    play.game.jump();
    expect(drive(play, 1)).toBe(0);
    await eventually(() => expect(play.game.bestScore).toBe(10));
    play.game.resetGame();
    expect(play.hooks.closeDialog).toHaveBeenCalledOnce();
    expect(play.game).toMatchObject({
      gameHasStarted: false,
      time: 0,
      initialHeight: 0,
      score: 0,
      barrierScored: false,
      bestScore: 10,
    });
    expect(playScreenValues.birdY).toBe(0);
    expect(playScreenValues.barrierX).toEqual([2.0, 3.5]);
    play.game.tap();
    // Resetting does not start the timer; the tap does.
    expect(play.timer.starts).toBe(2);
  });

  it('keeps the bird and the barriers where a closed screen left them, with the score back at 0', () => {
    const first = newGame();
    first.game.tap();
    drive(first, 20);
    first.game.dispose();
    expect(first.timer.running).toBe(false);
    const birdY = playScreenValues.birdY;
    // A copy, since the second game goes on changing the shared array.
    const barrierX = [...playScreenValues.barrierX];
    expect(barrierX[0]).toBeCloseTo(1.9, 9);

    const second = newGame();
    expect(second.game.birdY).toBe(birdY);
    expect(second.game.barrierX).toEqual(barrierX);
    expect(second.game).toMatchObject({ initialHeight: birdY, score: 0, gameHasStarted: false });
    second.game.tap();
    drive(second, 1);
    // The first tick has time 0 and so no rise: the bird stays exactly where it was while the
    // barriers already move one step.
    expect(playScreenValues.birdY).toBe(birdY);
    expect(playScreenValues.barrierX[0]).toBeCloseTo(barrierX[0]! - 0.005, 9);
  });
});
