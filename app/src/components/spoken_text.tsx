import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { useAfterFirstScreen } from '../services/first_screen_shown';
import './components.css';

/**
 * A word drawn spaced out ("G A M E  O V E R"): the drawn letters are hidden
 * from screen readers, which read the word itself, once.
 */
export const SpacedWord = observer(function SpacedWord({
  drawn,
  word,
}: {
  drawn: string;
  word: string;
}) {
  return (
    <>
      <span aria-hidden="true">{drawn}</span>
      <span className="skrivo-reader-only">{word}</span>
    </>
  );
});

/** An emoji with what may follow it: a variation selector, skin tones, joined symbols. */
const emoji =
  /(\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier}|\u200D\p{Extended_Pictographic})*\uFE0F?)/u;

/**
 * A text with emoji in it ("📌 Pinned"): the emoji are drawn but hidden from
 * screen readers, which read the words alone. On the first screen each emoji is
 * drawn a moment after the words, in a place kept for it: finding and opening the
 * emoji font is much of a first layout on a slow device, and the screen need not
 * wait for it. On the screens after, it comes with the words.
 */
export const EmojiText = observer(function EmojiText({ text }: { text: string }) {
  const drawn = useAfterFirstScreen();
  return (
    <>
      {text.split(emoji).map((part, index) =>
        // The split puts the emoji at the odd places.
        index % 2 === 1 ? (
          <span key={index} className="skrivo-emoji" aria-hidden="true">
            {drawn ? part : ''}
          </span>
        ) : (
          <Fragment key={index}>{part}</Fragment>
        ),
      )}
    </>
  );
});
