import { type UseIonRouterResult } from '@ionic/react';
import { Icon } from '../../components/icon';
import { chevronForward, openOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { contentListTile } from '../../components/content_list_tile';
import { reusableListTile } from '../../components/reusable_list_tile';
import { ShareButton } from '../../components/share_button';
import { pathWith } from '../../services/navigation';
import { lazyRows } from '../../components/lazy_list';
import { networkController } from '../../constants/controllers';
import { openDocument } from '../../services/open_document';
import type { DocumentRef } from '../../services/saved_documents';

/** The forward arrow of a row that opens the next list. */
export const ForwardArrow = observer(function ForwardArrow() {
  return <Icon icon={chevronForward} />;
});

/** The launch icon, an arrow leaving a box, of a row that opens outside the app. */
export const LaunchIcon = observer(function LaunchIcon() {
  return <Icon icon={openOutline} data-testid="launch-icon" />;
});

/** A share button for a link, named with what it shares, else the forward arrow. */
export const shareOrArrow = (url: string | undefined, title: string): ReactNode =>
  url === undefined ? <ForwardArrow /> : <ShareButton text={url} label={title} />;

/** Topic names shorter than this many UTF-16 code units get a plain row, longer ones a card. */
export const shortNameLimit = 16;

/**
 * A topic's row: a plain row for a short name, a card for a long one, each with
 * its own trailing part.
 */
export function topicRow(
  key: number,
  {
    name,
    onTap,
    shortTrailing,
    longTrailing,
  }: {
    name: string;
    onTap: () => void;
    shortTrailing: ReactNode;
    longTrailing: ReactNode;
  },
): ReactNode {
  return (
    <Fragment key={key}>
      {name.length < shortNameLimit
        ? reusableListTile({ onTap, title: name, trailing: shortTrailing })
        : contentListTile({ onTap, title: name, trailer: longTrailing })}
    </Fragment>
  );
}

/** A document of a topic: its name and its address. */
export type DocumentEntry = DocumentRef;

/**
 * The documents of a topic: one card each, with a share button; a tap opens it
 * outside the app (offline, from the device when it was kept).
 */
export const documentRows = (documents: readonly DocumentEntry[]): ReactNode =>
  lazyRows(documents, (document, index) => (
    <Fragment key={index}>
      {contentListTile({
        onTap: () => openDocument(document, networkController),
        title: document.title,
        trailer: <ShareButton text={document.url} label={document.title} />,
      })}
    </Fragment>
  ));

/** A tap on an entry that is a link or a folder: a link opens outside the app, a folder opens `path`. */
export function openEntry(
  entry: { readonly url?: string; readonly route?: string; readonly title: string },
  path: string,
  router: Pick<UseIonRouterResult, 'push'>,
): void {
  if (entry.url !== undefined)
    openDocument({ title: entry.title, url: entry.url }, networkController);
  else router.push(pathWith(path, { route: entry.route, title: entry.title }));
}
