// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { markScreenShown } from '../services/first_screen_shown';
import { eventually } from '../testing/eventually';
import { EmojiText } from './spoken_text';

afterEach(cleanup);

const heading = () => screen.getByRole('heading');
const emojiPlaces = () => [...heading().querySelectorAll('.skrivo-emoji')];

it('draws the words at once and each emoji in its kept place once the first screen has shown', async () => {
  render(
    <h2>
      <EmojiText text="📌 Pinned and 👩‍🎓 students" />
    </h2>,
  );
  // The first screen: the words, with a hidden place for each emoji.
  expect(heading().textContent).toBe(' Pinned and  students');
  expect(emojiPlaces().map((place) => place.getAttribute('aria-hidden'))).toEqual(['true', 'true']);

  markScreenShown();
  await eventually(() => expect(heading().textContent).toBe('📌 Pinned and 👩‍🎓 students'));
  // A joined emoji stays whole, in one place; screen readers still read the words alone.
  expect(emojiPlaces().map((place) => place.textContent)).toEqual(['📌', '👩‍🎓']);

  // A screen drawn after the first one has its emoji from the start.
  cleanup();
  render(
    <h2>
      <EmojiText text="🏠 Dashboard" />
    </h2>,
  );
  expect(heading().textContent).toBe('🏠 Dashboard');
});
