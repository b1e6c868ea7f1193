import { action, makeObservable, observableRef } from 'mobx';
import { blueGrey } from '../constants/app_colors';

export interface MessageBarState {
  readonly message: string;
  readonly bg: string;
  /** Tells two bars with the same text apart, so a repeat restarts the bar. */
  readonly serial: number;
}

/** The one message bar of the app, drawn by the shell at the bottom of the current screen. */
export class MessageBar {
  current: MessageBarState | undefined = undefined;
  static readonly durationMs = 1000;
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, hide: action });
  }

  show(message: string, bg: string): void {
    clearTimeout(this.timer);
    this.serial += 1;
    this.current = { message, bg, serial: this.serial };
    this.timer = setTimeout(() => this.hide(), MessageBar.durationMs);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.current = undefined;
  }
}

export const messageBar = new MessageBar();

/** Shows a message bar for one second: white text on `bg`, blue-grey unless given. */
export function customSnackBar(message: string, { bg = blueGrey }: { bg?: string } = {}): void {
  messageBar.show(message, bg);
}
