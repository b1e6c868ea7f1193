import { useEffect, useRef, useState } from 'react';
import type { ListController } from '../content_list/list_controller';
import { useAppRouter } from '../../services/navigation';

/**
 * The syllabus opens on the student's own batch and department: the batch
 * screen, on its way to the student's batch, leaves the department here for the
 * department screen of that batch, which takes it once its list has come.
 */
let landing: { batchRoute: string; dept: string } | undefined;

export function landOnDept(batchRoute: string, dept: string): void {
  landing = { batchRoute, dept };
}

/** The department to go on to from the batch of `batchRoute`, once. */
export function takeLandingDept(batchRoute: string): string | undefined {
  if (landing?.batchRoute !== batchRoute) return undefined;
  const { dept } = landing;
  landing = undefined;
  return dept;
}

const currentAddress = (): string => window.location.pathname + window.location.search;

/**
 * Once the controller's list has been fetched and `choose` is known, opens the
 * screen that `choose` picks from it (none for undefined), while the screen that
 * asks is still the one shown. Only once per screen: coming back up to it leaves
 * it be.
 */
export function useOpenOnce<T>(
  controller: ListController<T>,
  choose: ((list: T[]) => string | undefined) | undefined,
): void {
  const router = useAppRouter();
  const [address] = useState(currentAddress);
  const done = useRef(false);
  const shown = controller.items.shown;
  const fetched = controller.fetched;
  useEffect(() => {
    if (done.current || choose === undefined || !fetched || shown.kind !== 'value') return;
    done.current = true;
    const path = choose(shown.value);
    if (path !== undefined && currentAddress() === address) router.push(path);
  }, [shown, fetched, choose, router, address]);
}
