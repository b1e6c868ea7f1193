// @vitest-environment happy-dom
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { render } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useViewDidLeave, useViewWillEnter } from './view_lifecycle';

/** A screen that counts its page's entries and exits, the way its latest drawing sees them. */
const Screen = observer(function Screen({
  seen,
  label,
}: {
  seen: string[];
  label: string;
}): ReactNode {
  useViewWillEnter(() => seen.push(`enter ${label}`));
  useViewDidLeave(() => seen.push(`leave ${label}`));
  return null;
});

describe('view lifecycle hooks', () => {
  it('call the latest callback at each moment, stop at unmount, and leave the page no record per visit', () => {
    const page = new DefaultIonLifeCycleContext();
    const seen: string[] = [];
    const inPage = (label: string) => (
      <IonLifeCycleContext.Provider value={page}>
        <Screen seen={seen} label={label} />
      </IonLifeCycleContext.Provider>
    );
    const screen = render(inPage('first'));
    page.ionViewWillEnter();
    screen.rerender(inPage('second'));
    for (let visit = 0; visit < 50; visit += 1) {
      page.ionViewDidLeave();
      page.ionViewWillEnter();
    }
    expect(seen.slice(0, 3)).toEqual(['enter first', 'leave second', 'enter second']);
    expect(seen).toHaveLength(101);

    // A page that stays in the stack (home) keeps what it holds, however often it shows.
    const held = () =>
      page.ionViewWillEnterCallbacks.length +
      page.ionViewDidLeaveCallbacks.length +
      page.ionViewWillEnterDestructorCallbacks.length +
      page.ionViewDidLeaveDestructorCallbacks.length;
    expect(held()).toBe(2);

    // The screen drawn afresh in the same page (another address) replaces the old one's callbacks.
    screen.unmount();
    const again = render(inPage('third'));
    page.ionViewWillEnter();
    expect(seen.at(-1)).toBe('enter third');
    expect(seen.filter((line) => line.startsWith('enter')).length).toBe(52);
    expect(held()).toBe(2);
    again.unmount();
    page.ionViewWillEnter();
    expect(seen.at(-1)).toBe('enter third');
  });
});
