// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { easeInOutQuart, restingPlace, slideOffset, SwipeTrack } from './swipe_track';

// On a loop, whole turns are taken off: slide 2 from position 0 of 3 gives 2 - 3 * round(2/3) =
// -1.
describe('slideOffset', () => {
  it.each([
    // index, position, count, loop, offset
    [2, 0, 3, false, 2],
    [2, 0, 3, true, -1],
    [0, 2, 3, true, 1],
    [1, 0.4, 3, true, 0.6],
    [0, 2.6, 3, true, 0.4],
    [4, 0, 5, true, -1],
    [2, 0, 5, true, 2],
  ])(
    'slide %i from position %f of %i (loop %s) stands at %f',
    (index, position, count, loop, offset) => {
      expect(slideOffset(index, position, count, loop)).toBeCloseTo(offset);
    },
  );
});

// A flick rounds the way it went only past 0.02 of a slide, so 0.01 falls back to plain rounding.
// The limit comes last: 2.7 rounds to 3, then is held to 1.
describe('restingPlace', () => {
  it.each([
    // from, let go at, flicked, rests on
    [0, 0.3, false, 0],
    [0, 0.6, false, 1],
    [0, 0.3, true, 1],
    [0, -0.3, true, -1],
    [2, 1.99, false, 2],
    [0, 0.01, true, 0],
    [2, 1.9, true, 1],
    // Never more than one slide from where the swipe began.
    [0, 2.7, false, 1],
    [1, -1.4, true, 0],
  ])('a swipe from %f let go at %f (flick %s) rests on %i', (from, position, flicked, rest) => {
    expect(restingPlace(from, position, flicked)).toBe(rest);
  });
});

it('eases in and out over the whole move', () => {
  expect([0, 0.25, 0.5, 0.75, 1].map(easeInOutQuart)).toEqual([0, 0.03125, 0.5, 0.96875, 1]);
});

/** A track of `count` slides whose drawings and changes are noted. */
function track(count: number, loop: boolean, start = 0) {
  const element = document.createElement('div');
  for (let i = 0; i < count; i += 1) element.append(document.createElement('div'));
  const offsets: number[] = [];
  const indices: number[] = [];
  const made = new SwipeTrack(element, count, loop, start, 1, {
    // Each drawing overwrites the one before, so `offsets` holds only the latest, while `indices`
    // keeps every report in order.
    drawSlide: (slide, offset) => (offsets[Array.from(element.children).indexOf(slide)] = offset),
    onIndex: (index) => indices.push(index),
  });
  return { made, offsets, indices };
}

describe('SwipeTrack', () => {
  it('draws every slide at its offset from the start, kept within the row', () => {
    const { made, offsets } = track(3, false, 7);
    expect(made.index).toBe(2);
    expect(offsets).toEqual([-2, -1, 0]);
  });

  it('goes round a loop and reports each slide it comes to rest on', () => {
    const { made, offsets, indices } = track(3, true);
    // A move over 0 ms rests within the call, so no frame needs awaiting. The third one heads for
    // 3, which wraps to 0.
    made.slideNext(0);
    made.slideNext(0);
    made.slideNext(0);
    expect(indices).toEqual([1, 2, 0]);
    expect(offsets).toEqual([0, 1, -1]);
    made.slideTo(-1, 0);
    expect(made.index).toBe(2);
  });

  it('brings a slide to the middle the nearer way round a loop', async () => {
    const element = document.createElement('div');
    for (let i = 0; i < 5; i += 1) element.append(document.createElement('div'));
    // Where the last slide stands at each drawing of the move to the first.
    const last: number[] = [];
    const indices: number[] = [];
    const made = new SwipeTrack(element, 5, true, 4, 1, {
      drawSlide: (slide, offset) => slide === element.lastElementChild && last.push(offset),
      onIndex: (index) => indices.push(index),
    });
    // Drops the constructor's own drawing, leaving only those of the move.
    last.length = 0;
    // From position 4 the nearer way to slide 0 is one step on, to 5, which comes to rest as 0.
    made.show(0, 40);
    await expect.poll(() => indices).toEqual([0]);
    expect(last.at(-1)).toBe(-1);
    // Going back through 3, 2 and 1 would give the last slide positive offsets.
    expect(last.every((offset) => offset <= 0 && offset >= -1)).toBe(true);
  });

  it('stops at the last slide of a row that does not loop', () => {
    const { made, indices } = track(2, false);
    made.slideNext(0);
    // The target 2 is clamped to 1, where the track already rests, so nothing is reported.
    made.slideNext(0);
    expect(indices).toEqual([1]);
  });

  it('follows a drag, settles past half a slide, and answers no press once destroyed', () => {
    const { made, offsets, indices } = track(3, false);
    made.settleMs = 0;
    const element = made.element;
    // One slide is 300 px wide here; a move is ignored when the slide width is not positive.
    element.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
    element.setPointerCapture = () => undefined;
    const press = (type: string, clientX: number, clientY = 0) =>
      element.dispatchEvent(
        new PointerEvent(type, { pointerId: 7, isPrimary: true, button: 0, clientX, clientY }),
      );
    press('pointerdown', 250);
    // 5 px is under the 8 px slop, so the press stays undecided and nothing is drawn.
    press('pointermove', 245);
    expect(offsets[0]).toBe(0);
    // Counted from the press at 250, not from the last move: 180 / 300 = 0.6 of a slide.
    press('pointermove', 70);
    expect(offsets[0]).toBeCloseTo(-0.6);
    press('pointerup', 70);
    expect(indices).toEqual([1]);
    // Mostly downwards: a scroll, which moves no slide.
    press('pointerdown', 250, 0);
    // 40 px down against 10 across drops the press, so the longer sideways move after it is
    // ignored.
    press('pointermove', 240, 40);
    press('pointermove', 100, 40);
    press('pointerup', 100, 40);
    expect(offsets[1]).toBe(0);
    made.destroy();
    press('pointerdown', 250);
    press('pointermove', 20);
    press('pointerup', 20);
    expect(indices).toEqual([1]);
  });

  it('counts a second "next" during a move from where the move is headed', async () => {
    const { made, indices } = track(3, false);
    made.slideNext(40);
    // The first move's target, 1, is still set, so this heads for 2; the first is cancelled and
    // never reports 1.
    made.slideNext(40);
    await expect.poll(() => indices).toEqual([2]);
    made.destroy();
  });
});
