/*
 * Draws whatever `loadingOverlay` currently holds, taking no props: the component observes the
 * service's state, so a change there redraws it wherever it is mounted.
 */
import { observer } from 'mobx-react-lite';
import { loadingOverlay } from '../services/loading_overlay';
import './components.css';

/** The loading overlay over every page: busy (with or without a status text), error, success. */
export const LoadingOverlayView = observer(function LoadingOverlayView() {
  const state = loadingOverlay.state;
  // Past this check the kind is either busy, with an optional `status`, or an outcome carrying
  // `text`; an error is announced as an alert, the others as a status.
  if (state.kind === 'hidden') return null;
  return (
    <div className="skrivo-loading-overlay" data-testid="loading-overlay">
      <div
        className={`skrivo-loading-box ${state.kind}`}
        role={state.kind === 'error' ? 'alert' : 'status'}
      >
        {state.kind === 'busy' ? (
          <>
            <svg
              className="skrivo-busy-spinner"
              viewBox="0 0 64 64"
              role="progressbar"
              aria-label="Loading"
            >
              <circle cx="32" cy="32" r="26" />
            </svg>
            {state.status !== undefined && <span>{state.status}</span>}
          </>
        ) : (
          <span>{state.text}</span>
        )}
      </div>
    </div>
  );
});
