import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

export interface LazyListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** How many entries are built at first, and how many more each time the end nears the screen. */
  batch?: number;
  /** The element that marks the end of what is built: an `li` inside a list element. */
  endTag?: 'div' | 'li';
}

/**
 * A long list whose entries are built as they scroll into view: the first batch
 * at once, the next one whenever the end of what is built comes within a screen
 * of the visible area. A list of thousands costs no more at first than a short one.
 */
export const LazyList = observer(function LazyList<T>({
  items,
  renderItem,
  batch = 12,
  endTag: End = 'div',
}: LazyListProps<T>) {
  const [built, setBuilt] = useState(batch);
  const end = useRef<HTMLDivElement & HTMLLIElement>(null);
  const more = built < items.length;
  useEffect(() => {
    const sentinel = end.current;
    if (!more || sentinel === null) return;
    // A new observer for every batch reports at once whether the end is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setBuilt((count) => count + batch);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [built, more, batch]);
  return (
    <>
      {items.slice(0, built).map((item, index) => (
        <Fragment key={index}>{renderItem(item, index)}</Fragment>
      ))}
      {more && <End ref={end} className="skrivo-lazy-list-end" aria-hidden="true" />}
    </>
  );
}) as <T>(props: LazyListProps<T>) => ReactElement;

/**
 * `items.map(renderItem)` drawn by `LazyList`: only the entries near the screen
 * are built, so a list of any length costs the screen no more than a short one.
 */
export const lazyRows = <T,>(
  items: readonly T[],
  renderItem: (item: T, index: number) => ReactNode,
  endTag?: 'div' | 'li',
): ReactElement => <LazyList items={items} renderItem={renderItem} endTag={endTag} />;
