// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { drawScreen } from '../testing/draw_screen';
import { AppBar, AppBarButton } from './app_bar';

/**
 * The root's mode attribute as the toolkit's setup leaves it, put back after each test because the
 * picture tests overwrite it; null means it was absent.
 */
let look: string | null = null;
beforeAll(() => {
  setupIonicReact({ animated: false, innerHTMLTemplatesEnabled: false });
  look = document.documentElement.getAttribute('mode');
  // The page reads left to right: the back arrows' icons ask document.dir, which this DOM lacks.
  document.dir ||= 'ltr';
});
afterEach(() => {
  cleanup();
  if (look === null) document.documentElement.removeAttribute('mode');
  else document.documentElement.setAttribute('mode', look);
  // Drawing a bar changes the address, which the next test would otherwise inherit.
  window.history.replaceState(null, '', '/');
});

/** The app bar of a screen at `path`, as its screen draws it. */
function drawBarAt(path: string, bar: Partial<Parameters<typeof AppBar>[0]> = {}, outside = false) {
  // The address has to be set before drawing: the bar works out its parent path once, on its first
  // render, and ignores later changes.
  window.history.replaceState(null, '', path);
  return drawScreen(<AppBar title="Select Level" actions={[]} {...bar} />, {
    outsidePageStack: outside,
  });
}

/**
 * Finds the button by its accessible name, which both the page stack's back and a screen's own
 * back carry.
 */
const back = () => screen.getByRole('button', { name: 'Back' });

describe('back', () => {
  it.each([
    ['/notes/level/2', '/notes'],
    ['/notes', '/home'],
  ])('on %s goes back through the page stack, to %s when nothing is below', (path, parent) => {
    const drawn = drawBarAt(path);
    fireEvent.click(back());
    expect(drawn.backs()).toBe(1);
    // With nothing below the page, the stack falls back to the parent path the bar handed it:
    // /notes/level/2 gives /notes.
    expect(drawn.moves).toEqual([{ path: parent, direction: 'back' }]);
  });

  it('opens the parent path itself when no page stack is around the page', () => {
    // Without a page stack the button assigns the address directly, so the test reads
    // window.location rather than recorded moves.
    drawBarAt('/notes/level/2', {}, true);
    fireEvent.click(back());
    expect(window.location.pathname).toBe('/notes');
  });

  it('is the screen’s own back when the screen gives one, and the page stack is left alone', () => {
    const onBack = vi.fn();
    const drawn = drawBarAt('/web', { onBack });
    fireEvent.click(back());
    expect(onBack).toHaveBeenCalledOnce();
    expect(drawn.backs()).toBe(0);
    // A screen's handler replaces the stack's back entirely; the two never both run on one press.
    expect(drawn.moves).toEqual([]);
  });

  it('gives its place to the leading element a screen passes', () => {
    drawBarAt('/home', { leading: <button type="button">Open the navigation drawer</button> });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open the navigation drawer' })).toBeTruthy();
  });
});

describe('actions', () => {
  it('are buttons named by their labels, in order, each doing its own', () => {
    const pressed: string[] = [];
    const action = (label: string, badge?: number) => ({
      label,
      icon: 'data:image/svg+xml;utf8,<svg/>',
      onClick: () => void pressed.push(label),
      ...(badge === undefined ? {} : { badge }),
    });
    // Inbox has a count of 0, so this also covers an action whose badge is given but not drawn.
    drawBarAt('/home', { actions: [action('Search'), action('Inbox', 0), action('Help')] });
    const names = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    // The label names the button even where a badge or text is drawn inside it, and Back comes
    // first because no leading element is passed.
    expect(names).toEqual(['Back', 'Search', 'Inbox', 'Help']);
    // Skips Back, whose press would go to the page stack instead of adding to the list.
    for (const button of screen.getAllByRole('button').slice(1)) {
      expect(button.getAttribute('type')).toBe('button');
      fireEvent.click(button);
    }
    expect(pressed).toEqual(['Search', 'Inbox', 'Help']);
  });

  // The edges of the badge: 0 draws none, 99 is the last count shown in full, and 100 becomes 99+.
  it.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('with a count of %s show the badge %s', (badge, shown) => {
    drawBarAt('/home', {
      actions: [{ label: 'Inbox', icon: 'data:,', onClick: () => undefined, badge }],
    });
    // The badge is looked up as the button's span; when there is none, the missing text turns into
    // null to match the table.
    const drawnBadge = screen.getByRole('button', { name: 'Inbox' }).querySelector('span');
    expect(drawnBadge?.textContent ?? null).toBe(shown);
    // Hidden from assistive technology, as the button is already named by its label.
    if (drawnBadge) expect(drawnBadge.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('a button with a picture of its own for the iOS look', () => {
  const materialPicture = 'data:image/svg+xml;utf8,<svg><path d="M1 1"/></svg>';
  const iosPicture = 'data:image/svg+xml;utf8,<svg><path d="M2 2"/></svg>';
  // Sets the look before drawing, since the button reads the root's attribute while it renders,
  // then returns the path data that tells the two pictures apart.
  const icon = (mode: string | null) => {
    if (mode === null) document.documentElement.removeAttribute('mode');
    else document.documentElement.setAttribute('mode', mode);
    drawScreen(
      <AppBarButton
        label="Open the navigation drawer"
        icon={materialPicture}
        ios={iosPicture}
        onClick={() => undefined}
      />,
    );
    const drawn = screen.getByRole('button', { name: 'Open the navigation drawer' });
    return drawn.querySelector('svg path')?.getAttribute('d');
  };

  // Only ios selects the second picture; md and a missing attribute both keep the default one.
  it.each([
    ['ios', 'M2 2'],
    ['md', 'M1 1'],
    [null, 'M1 1'],
  ])('in the %s look draws its picture', (mode, picture) => {
    expect(icon(mode)).toBe(picture);
  });
});
