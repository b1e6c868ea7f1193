/*
 * Lets the user keep a subject's documents on the device, as a small state machine in one
 * component. It first asks the store for the subject's kept size, which leads to `idle` or
 * `saved`. From `idle`, a tap gathers the documents and has the store plan them, `confirm` shows
 * that plan, and the download runs with the very plan the user agreed to. Removal leads back to
 * `idle`. The store holds the documents themselves; the state here holds only what is drawn.
 */
import { IonButton } from '../../components/ionic/button';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useControllers } from '../controllers_context';
import { sizeText } from '../../constants/size_text';
import { keepsOfflineCopies } from '../../services/saved_copies';
import { savedDocuments, type DocumentRef, type SavePlan } from '../../services/saved_documents';
import type { TopicEntry } from './topics_screen';

/**
 * Each step carries just the data its drawing needs, so a plan can be read only in `confirm` and
 * `saving`. `received` is drawn as a byte count against `plan.bytes`.
 */
type SaveState =
  | { readonly step: 'unknown' }
  | { readonly step: 'idle' }
  | { readonly step: 'counting' }
  | { readonly step: 'confirm'; readonly plan: SavePlan }
  | { readonly step: 'saving'; readonly plan: SavePlan; readonly received: number }
  | { readonly step: 'saved'; readonly bytes: number; readonly failed: number };

export interface SaveForOfflineProps {
  /** The subject's route: what its kept documents are kept under. */
  subject: string;
  topics: readonly TopicEntry[];
  /** The documents of one folder topic (their list is kept as a saved copy on the way). */
  fetchContents: (route: string) => Promise<readonly DocumentRef[]>;
}

/** Every document of the subject's topics: link topics and the documents of folder topics. */
async function documentsOf(
  topics: readonly TopicEntry[],
  fetchContents: (route: string) => Promise<readonly DocumentRef[]>,
): Promise<DocumentRef[]> {
  // The folder requests run side by side, yet the result keeps the topics' order, whichever
  // answers first. A link, a folder of three documents and a topic with neither address give 1 + 3
  // + 0 = 4 documents.
  const lists = await Promise.all(
    topics.map(async (topic): Promise<readonly DocumentRef[]> => {
      // The url is tested first, so a topic with both a url and a route counts as a link, just as
      // `openEntry` treats it on a tap.
      if (topic.url !== undefined) return [{ title: topic.topic, url: topic.url }];
      if (topic.route === undefined) return [];
      try {
        // The `await` is needed here: a bare returned promise would reject outside this `try`, and
        // one failing folder would then fail the whole count.
        return await fetchContents(topic.route);
      } catch {
        // A folder whose list fails adds no documents; the others are still counted.
        return [];
      }
    }),
  );
  return lists.flat();
}

/**
 * "Save for offline" of a subject: counts its documents on the content server
 * and their size, asks, then downloads them with a progress bar; a saved subject
 * shows its size and can be removed.
 */
export const SaveForOffline = observer(function SaveForOffline({
  subject,
  topics,
  fetchContents,
}: SaveForOfflineProps) {
  const { networkController } = useControllers();
  const [state, setState] = useState<SaveState>({ step: 'unknown' });
  useEffect(() => {
    let live = true;
    // Undefined means nothing is kept, while a size of 0 still counts as saved. The failure count
    // belongs to a finished download and is not read back, so it starts at 0 here.
    void savedDocuments.subjectSize(subject).then((bytes) => {
      if (live)
        setState(bytes === undefined ? { step: 'idle' } : { step: 'saved', bytes, failed: 0 });
    });
    // After an unmount or a change of subject, a late answer for the earlier subject is dropped.
    return () => {
      live = false;
    };
  }, [subject]);

  const count = async () => {
    setState({ step: 'counting' });
    const documents = await documentsOf(topics, fetchContents);
    // The plan is awaited before `setState` is called, so "Counting the documents…" stays until
    // both the lists and the plan are ready.
    setState({
      step: 'confirm',
      plan: await savedDocuments.plan(documents, networkController.selectedBaseUrl),
    });
  };
  const save = async (plan: SavePlan) => {
    setState({ step: 'saving', plan, received: 0 });
    // Each progress call replaces the received amount rather than adding to it, so the callback's
    // number is taken as the running total.
    const failed = await savedDocuments.saveSubject(subject, plan, (received) =>
      setState({ step: 'saving', plan, received }),
    );
    // The size is read from the store again instead of taken from the plan, since some documents
    // may have failed.
    setState({ step: 'saved', bytes: (await savedDocuments.subjectSize(subject)) ?? 0, failed });
  };
  const remove = async () => {
    await savedDocuments.removeSubject(subject);
    setState({ step: 'idle' });
  };

  // The bar keeps its height in every state, so the rows below it never move under a tap.
  let body;
  switch (state.step) {
    // Nothing is drawn until the store has answered, so the save button does not flash up for a
    // subject that is already saved.
    case 'unknown':
      break;
    case 'idle':
      // Only the offer to save depends on the network and on `keepsOfflineCopies`; a saved subject
      // keeps its size and Remove button offline.
      if (networkController.offline || !keepsOfflineCopies()) break;
      body = (
        <IonButton
          className="skrivo-touch-button"
          size="small"
          fill="outline"
          onClick={() => void count()}
        >
          Save for offline
        </IonButton>
      );
      break;
    case 'counting':
      body = <span>Counting the documents…</span>;
      break;
    case 'confirm':
      body =
        state.plan.documents.length === 0 ? (
          <span>No documents here to save</span>
        ) : (
          <>
            <span data-testid="save-plan">
              {`${state.plan.documents.length} documents, ${sizeText(state.plan.bytes)}`}
            </span>
            <IonButton
              className="skrivo-touch-button"
              size="small"
              onClick={() => void save(state.plan)}
            >
              Save
            </IonButton>
            <IonButton
              className="skrivo-touch-button"
              size="small"
              fill="clear"
              onClick={() => setState({ step: 'idle' })}
            >
              Cancel
            </IonButton>
          </>
        );
      break;
    case 'saving':
      // The maximum never falls below the received bytes or 1. A plan of 500 with 620 received
      // gives 620 of 620, a full bar; an empty plan gives 0 of 1.
      body = (
        <>
          <progress
            value={state.received}
            max={Math.max(state.plan.bytes, state.received, 1)}
            aria-label="Saving for offline"
          />
          <span>{`${sizeText(state.received)} of ${sizeText(state.plan.bytes)}`}</span>
        </>
      );
      break;
    case 'saved':
      body = (
        <>
          <span data-testid="saved-size">
            {`Saved for offline · ${sizeText(state.bytes)}` +
              (state.failed > 0 ? ` (${state.failed} not saved)` : '')}
          </span>
          <IonButton
            className="skrivo-touch-button"
            size="small"
            fill="clear"
            onClick={() => void remove()}
          >
            Remove
          </IonButton>
        </>
      );
      break;
  }
  return (
    <div className="skrivo-save-offline" data-testid="save-for-offline">
      {body}
    </div>
  );
});
