import { observable, runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { HttpService } from '../../networking/http_service';
import { PendingResult, type Shown } from '../../services/pending_result';

/**
 * A screen's own fetch, kept as screen state: started once the screen is on the
 * page, and again by `refetch`, each with a new `HttpService`. The latest fetch
 * is the one shown; until it settles, the screen keeps what it showed before.
 * Read it in an observer screen.
 */
export function useLatestFetch<T>(fetch: (service: HttpService) => Promise<T[]>): {
  shown: Shown<T[]>;
  refetch: () => void;
} {
  const [latest] = useState(() =>
    observable.box<PendingResult<T[]> | undefined>(undefined, { deep: false }),
  );
  const refetch = () =>
    runInAction(() => latest.set(PendingResult.from(fetch(new HttpService()), latest.get())));
  // The first fetch, once per screen.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(refetch, []);
  return { shown: latest.get()?.shown ?? { kind: 'loading' }, refetch };
}
