// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, expect, it } from 'vitest';
import { eventually } from '../testing/eventually';
import { markScreenShown, useAfterFirstScreen } from './first_screen_shown';

afterEach(cleanup);

const Probe = observer(function Probe() {
  return <p data-testid="probe">{useAfterFirstScreen() ? 'after' : 'before'}</p>;
});

const probe = () => screen.getByTestId('probe').textContent;

it('says "not yet" until the first screen has shown, and at once for a screen drawn after it', async () => {
  render(<Probe />);
  expect(probe()).toBe('before');
  // Nothing on the page waits to be made visible: the screen counts as shown once painted.
  markScreenShown();
  await eventually(() => expect(probe()).toBe('after'));

  cleanup();
  render(<Probe />);
  expect(probe()).toBe('after');
});
