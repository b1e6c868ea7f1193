// The page transition's code, in a chunk of its own (see page_transition.ts).
export { iosTransitionAnimation } from '@ionic/core/components';
