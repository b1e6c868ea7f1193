import { useEffect, useState } from 'react';
import { afterFirstScreen, firstScreenHasShown } from '../services/first_screen_shown';

/**
 * Whether the first screen has shown (and the browser has had a moment since):
 * for what a screen draws only after it, such as pictures that would otherwise
 * take the network from the ones the first screen shows.
 */
export function useAfterFirstScreen(): boolean {
  const [after, setAfter] = useState(firstScreenHasShown);
  useEffect(() => {
    if (after) return;
    let live = true;
    void afterFirstScreen().then(() => live && setAfter(true));
    return () => {
      live = false;
    };
  }, [after]);
  return after;
}
