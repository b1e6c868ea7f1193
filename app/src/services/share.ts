import { refusalRed } from '../constants/app_colors';
import { customSnackBar } from './message_bar';
import { platform } from '../platform';

/** A share sheet that the user closed without choosing an app. */
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Opens the share sheet with one text. Where the text went to the clipboard
 * instead, a message bar says so; where it could go nowhere, one says that.
 */
export async function shareText(text: string): Promise<void> {
  try {
    const outcome = await platform.share.share(text);
    if (outcome === 'copied') customSnackBar('Copied to clipboard', { confirms: true });
  } catch (error) {
    if (isDismissal(error)) return;
    console.error('Sharing failed:', error);
    customSnackBar('Can not Share !', { bg: refusalRed });
  }
}
