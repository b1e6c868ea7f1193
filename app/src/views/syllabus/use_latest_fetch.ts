import { useState } from 'react';
import { HttpService } from '../../networking/http_service';
import { PendingResult } from '../../services/pending_result';

/**
 * A screen's own fetch, kept as screen state: started when the screen is first
 * drawn, and again by `refetch`, each with a new `HttpService`. The latest fetch
 * is the one shown; until it settles, the screen keeps what it showed before.
 */
export function useLatestFetch<T>(fetch: (service: HttpService) => Promise<T[]>) {
  const [result, setResult] = useState(() => PendingResult.from(fetch(new HttpService())));
  const refetch = () => setResult(PendingResult.from(fetch(new HttpService()), result));
  return { result, refetch };
}
