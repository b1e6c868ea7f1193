/*
 * Presses back on a plain EventTarget to check which handler wins and what it does. `installed`
 * registers the real back action over a fake device and a counted stack, and both log into one
 * `done` list, so order is checked too. `pressBack` then plays Ionic's part with competing
 * handlers.
 */
import { describe, expect, it } from 'vitest';
import { installBackAction, screenBackPriority } from './back_action';

/** Presses back as Ionic does: collects the handlers, then runs the one of highest priority. */
function pressBack(target: EventTarget, others: [number, () => void][] = []): void {
  const handlers: [number, () => void][] = [...others];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push([priority, handler]),
      },
    }),
  );
  // Only the top handler runs; the optional call covers a press for which nothing registered.
  handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
}

function installed(depth: number) {
  const target = new EventTarget();
  const done: string[] = [];
  let stack = depth;
  installBackAction(
    target,
    {
      takeOver: () => (done.push('take over'), Promise.resolve()),
      exitApp: () => done.push('exit'),
    },
    { canGoBack: () => stack > 1, back: () => ((stack -= 1), done.push('back')) },
  );
  return { target, done };
}

describe('the device back action', () => {
  it('closes screens down to the root, then leaves the app', () => {
    const { target, done } = installed(3);
    // From depth 3 the presses go 3 to 2, 2 to 1, then exit, since `canGoBack` needs more than one
    // screen.
    for (let i = 0; i < 3; i += 1) pressBack(target);
    expect(done).toEqual(['take over', 'back', 'back', 'exit']);
  });

  it("leaves an open dialog or menu to Ionic's own handler, which comes first", () => {
    const { target, done } = installed(2);
    const closed: string[] = [];
    pressBack(target, [
      [100, () => closed.push('dialog')],
      [0, () => closed.push('history back')],
    ]);
    expect(closed).toEqual(['dialog']);
    // With the dialog gone, 10 beats 0.
    pressBack(target, [[0, () => closed.push('history back')]]);
    expect(done).toEqual(['take over', 'back']);
    expect(closed).toEqual(['dialog']);
    expect(screenBackPriority).toBeLessThan(99);
  });
});
