import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { platform } from '../platform';
import type { Authentication } from '../platform/auth/types';
import type { PushMessage } from '../platform/messaging/types';
import {
  changeInbox,
  keepMessage,
  readInbox,
  setInboxAccount,
  type InboxEntry,
} from '../services/inbox';

/**
 * The signed-in student's inbox: the messages this device received for the
 * account, newest first, with their read state. Made when its code first
 * loads (the home screen's bell, or the first message kept), never at start-up.
 */
export class InboxController {
  entries: readonly InboxEntry[] = [];
  /** Whose inbox `entries` is; null while nobody is signed in. */
  uid: string | null = null;

  /** `auth` says whose inbox it is; asked at each use, so the controller can be made before it is installed. */
  constructor(
    private readonly _auth: () => Pick<Authentication, 'knownUser'> = () => platform.auth,
  ) {
    makeObservable<InboxController, '_show'>(this, {
      entries: observableRef,
      uid: observable,
      unread: computed,
      _show: action,
    });
  }

  get unread(): number {
    return this.entries.filter((entry) => !entry.read).length;
  }

  /** Reads the signed-in account's inbox; also tells the service worker whose it is. */
  async load(): Promise<void> {
    const uid = (await this._auth().knownUser())?.uid ?? null;
    await setInboxAccount(uid);
    this._show(uid, uid === null ? [] : await readInbox(uid));
  }

  /** Keeps a received message in the signed-in account's inbox (once), then shows the inbox again. */
  async keep(message: PushMessage): Promise<void> {
    const uid = (await this._auth().knownUser())?.uid;
    if (uid === undefined) return;
    await keepMessage(uid, message);
    await this.load();
  }

  markRead(id: string): Promise<void> {
    return this._change((entries) =>
      entries.map((entry) => (entry.id === id ? { ...entry, read: true } : entry)),
    );
  }

  markAllRead(): Promise<void> {
    return this._change((entries) => entries.map((entry) => ({ ...entry, read: true })));
  }

  remove(id: string): Promise<void> {
    return this._change((entries) => entries.filter((entry) => entry.id !== id));
  }

  /** Leaving the account (logout): the inbox shows nothing, and background messages go to nobody. */
  async signedOut(): Promise<void> {
    await setInboxAccount(null);
    this._show(null, []);
  }

  private async _change(change: (entries: InboxEntry[]) => InboxEntry[]): Promise<void> {
    const { uid } = this;
    if (uid === null) return;
    // Shown at once; the stored inbox follows, and the next load reads it back.
    this._show(uid, change([...this.entries]));
    await changeInbox(uid, change);
  }

  private _show(uid: string | null, entries: readonly InboxEntry[]): void {
    this.uid = uid;
    this.entries = entries;
  }
}

export const inboxController = new InboxController();

/** Keeps a received message for the inbox without waiting; the inbox's code loads with the first. */
export function keepForInbox(message: PushMessage): void {
  if (message.notification === undefined) return;
  void inboxController.keep(message).catch((error: unknown) => {
    console.log(`The message was not kept for the inbox: ${String(error)}`);
  });
}
