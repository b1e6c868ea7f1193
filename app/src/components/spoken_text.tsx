import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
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
 * screen readers, which read the words alone.
 */
export const EmojiText = observer(function EmojiText({ text }: { text: string }) {
  return (
    <>
      {text.split(emoji).map((part, index) =>
        // The split puts the emoji at the odd places.
        index % 2 === 1 ? (
          <span key={index} aria-hidden="true">
            {part}
          </span>
        ) : (
          <Fragment key={index}>{part}</Fragment>
        ),
      )}
    </>
  );
});
