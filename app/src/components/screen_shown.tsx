import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { markScreenShown } from '../services/first_screen_shown';

/**
 * Drawn beside a screen inside the same loading boundary: its effect runs once
 * the screen's code has loaded and the screen has been drawn.
 */
export const ScreenShown = observer(function ScreenShown() {
  useEffect(markScreenShown, []);
  return null;
});
