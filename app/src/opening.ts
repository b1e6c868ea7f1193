import { routeCodeAt } from './route_code';
import { preloadPicture } from './services/preload_picture';

/**
 * The screen the app opens on: its code and its picture are asked for first
 * thing, while the rest of the start-up code is still being read (a while on a
 * slow phone), not once it has run. The code runs once it has come and the
 * start-up code has run; a failure shows when the screen is drawn. The start
 * imports this module before any other, so that it runs first.
 */
const opening = routeCodeAt(window.location.pathname);
void opening?.load?.().catch(() => undefined);
preloadPicture(opening?.picture);
