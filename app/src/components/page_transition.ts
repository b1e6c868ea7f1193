import type { AnimationBuilder } from '@ionic/react';
import { useEffect, useState } from 'react';
import { afterFirstScreen } from '../services/first_screen_shown';

/**
 * The page stack's transition (the sliding one on every platform). Its code
 * comes once the first screen has shown, which needs none of it; until then
 * (or if it cannot be fetched) pages change without a transition.
 */
export function usePageTransition(): AnimationBuilder | undefined {
  const [transition, setTransition] = useState<AnimationBuilder>();
  useEffect(() => {
    let live = true;
    afterFirstScreen()
      .then(() => import('./ios_page_transition'))
      .then(
        ({ iosTransitionAnimation }) => live && setTransition(() => iosTransitionAnimation),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  return transition;
}
