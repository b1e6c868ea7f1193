import { Icon } from './icon';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import './components.css';

/** How many placeholder rows a loading list shows, whatever its expected length. */
export const skeletonRowCount = 10;

/** One shimmer sweep of row i: 1000, 1200, 1400, 1600, 1800 ms, then again. */
export const shimmerDurationMs = (row: number): number => 1000 + 200 * (row % 5);

/** The placeholder of a list that is still loading. */
export const SkeletonLoading = observer(function SkeletonLoading() {
  return (
    <div aria-busy="true" aria-label="Loading" role="status">
      {Array.from({ length: skeletonRowCount }, (_, row) => (
        <div key={row}>
          <div className="skrivo-skeleton-row" data-testid="skeleton-row">
            <div
              className="skrivo-skeleton-bar"
              style={{ ['--skrivo-sweep' as string]: `${shimmerDurationMs(row)}ms` }}
            />
            <Icon className="skrivo-skeleton-arrow" icon={chevronForward} />
          </div>
          <div className="skrivo-divider" role="presentation" />
        </div>
      ))}
    </div>
  );
});
