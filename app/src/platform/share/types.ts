/** How a text left the app: through the share sheet, or onto the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** The platform's share sheet: hands one text to another app. */
export interface ShareSheet {
  /** Fails when the user dismisses the sheet, or when the text could not be handed over at all. */
  share(text: string): Promise<ShareOutcome>;
}
