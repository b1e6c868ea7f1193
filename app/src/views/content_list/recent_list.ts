import { useEffect } from 'react';
import { recentlyOpened } from '../../services/recently_opened';

/** Records a list screen, at the address it was opened with, in the home screen's recent row. */
export function useRecentList(title: string, route: string): void {
  useEffect(() => {
    void recentlyOpened.add({
      kind: 'list',
      title,
      target: window.location.pathname + window.location.search,
      key: route,
    });
  }, [title, route]);
}
