import { action, makeObservable, observableRef } from 'mobx';
import { blueGrey } from '../constants/app_colors';

export interface MessageBarState {
  readonly message: string;
  readonly bg: string;
  /** Tells two bars with the same text apart, so a repeat restarts the bar. */
  readonly serial: number;
}

/**
 * The one message bar of the app, drawn by the shell at the bottom of the
 * current screen. A bar that reports a failure or asks the student to act stays
 * long enough to be read; one that only confirms what the student did, briefly.
 * A tap on a bar takes it away.
 */
export class MessageBar {
  current: MessageBarState | undefined = undefined;
  /** How long a failure or a request to act stays up. */
  static readonly durationMs = 4000;
  /** How long a confirmation that asks for nothing stays up. */
  static readonly confirmationMs = 1000;
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, hide: action });
  }

  show(message: string, bg: string, { confirms = false }: { confirms?: boolean } = {}): void {
    clearTimeout(this.timer);
    this.serial += 1;
    this.current = { message, bg, serial: this.serial };
    const duration = confirms ? MessageBar.confirmationMs : MessageBar.durationMs;
    this.timer = setTimeout(() => this.hide(), duration);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.current = undefined;
  }
}

export const messageBar = new MessageBar();

/**
 * Shows a message bar: white text on `bg`, blue-grey unless given. A bar that
 * `confirms` what was done goes after a second; any other after four.
 */
export function customSnackBar(
  message: string,
  { bg = blueGrey, confirms = false }: { bg?: string; confirms?: boolean } = {},
): void {
  messageBar.show(message, bg, { confirms });
}
