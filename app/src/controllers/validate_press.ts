import { refusalRed, successGreen } from '../constants/app_colors';
import { StoreKeys } from '../constants/store_keys';
import { LocalStore } from '../services/local_store';
import { HomeViewController } from './home_view_controller';
import { customSnackBar } from '../services/message_bar';

/** The most subjects that can be pinned to the home screen. */
export const maxPinnedSubjects = 8;

export interface PinnableTile {
  readonly title: string;
  readonly route?: string | null;
}

/**
 * Names that cannot be a pinned subject's key: the store's own keys (a pin would
 * overwrite a setting) and the names an object inherits.
 */
const reservedNames: ReadonlySet<string> = new Set([
  ...Object.values(StoreKeys),
  ...Object.getOwnPropertyNames(Object.prototype),
]);

/**
 * The pin action of a subject row. Decides in order (no route, a reserved name,
 * the limit, not yet pinned, already pinned), pins only when not yet pinned,
 * and shows one message bar. Returns the message shown.
 */
export function _validatePress(tile: PinnableTile): string {
  const home = HomeViewController.instance;
  const store = LocalStore.handle();
  let outcome: { message: string; bg: string };
  if (tile.route === undefined || tile.route === null) {
    outcome = { message: 'Only Subjects Can be Pinned !', bg: refusalRed };
  } else if (reservedNames.has(tile.title)) {
    outcome = { message: 'Can not Pin !', bg: refusalRed };
  } else if (home.shortcutChips.length >= maxPinnedSubjects) {
    outcome = { message: 'You Can Pin Only 8 Subjects !', bg: refusalRed };
  } else if (!store.has(tile.title)) {
    store.write(tile.title, tile.route);
    home.addShortcutChip(tile.title);
    outcome = { message: 'Pinned successfully 😀', bg: successGreen };
  } else {
    outcome = { message: 'Already Pinned !!!', bg: refusalRed };
  }
  // Only the pin that was made asks nothing more of the student.
  customSnackBar(outcome.message, { bg: outcome.bg, confirms: outcome.bg === successGreen });
  return outcome.message;
}
