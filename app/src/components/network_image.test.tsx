// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';

// Unmounts each test's picture, because `getByTestId` throws when two boxes match.
afterEach(cleanup);

const box = () => screen.getByTestId('network-image');

describe('NetworkImage', () => {
  it('shows the placeholder until the picture is in, and the fallback instead of a broken picture', () => {
    const { rerender } = render(
      <NetworkImage src="http://127.0.0.1:9/a.svg" alt="CGPA Calculator" />,
    );
    expect(box().dataset.state).toBe('loading');
    // The event is fired by hand, so the phase changes without a real download.
    fireEvent.load(box().querySelector('img') as HTMLImageElement);
    expect(box().dataset.state).toBe('loaded');

    // Another address starts over; when it fails, no picture element is left.
    rerender(<NetworkImage src="http://127.0.0.1:9/b.svg" alt="CGPA Calculator" />);
    // The stored phase is still "loaded", but it belongs to a.svg; the mismatch with b.svg alone
    // makes the component report "loading".
    expect(box().dataset.state).toBe('loading');
    expect(box().querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/b.svg');
    fireEvent.error(box().querySelector('img') as HTMLImageElement);
    expect(box().dataset.state).toBe('failed');
    expect(box().querySelector('img')).toBeNull();
    // With alt text given, the fallback box itself takes the image role and the name.
    expect(screen.getByRole('img', { name: 'CGPA Calculator' })).toBe(box());
  });

  it('without an address yet shows the placeholder alone, and loads the picture once given one', () => {
    const { rerender } = render(<NetworkImage src={undefined} />);
    expect(box().dataset.state).toBe('loading');
    // With no img element, no load or error event can move the phase on.
    expect(box().querySelector('img')).toBeNull();
    rerender(<NetworkImage src="http://127.0.0.1:9/d.svg" />);
    expect(box().querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/d.svg');
  });

  it('keeps a decorative fallback out of the accessibility tree', () => {
    render(<NetworkImage src="http://127.0.0.1:9/c.svg" />);
    fireEvent.error(box().querySelector('img') as HTMLImageElement);
    // `alt` defaults to an empty string here, so the failed box is hidden instead of named, and
    // the role query skips hidden elements.
    expect(box().getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('img')).toBeNull();
  });
});
