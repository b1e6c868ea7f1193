import { observer } from 'mobx-react-lite';
import {
  Component,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { ScreenModule } from '../route_code';
import { lazyView } from './lazy_view';
import { ErrorScreen } from './error_screen';
import { ScreenShown } from './screen_shown';

/** A screen whose code loads on first use, or earlier through `preload`. */
export type LazyScreenType = ComponentType & {
  /** Starts loading the screen's code, once; completes when it is there or has failed (a failure shows when the screen is drawn). */
  readonly preload: () => Promise<void>;
  /** Whether the screen's code is there. */
  readonly loaded: () => boolean;
};

// An error boundary must be a class, which observer() does not take; it reads no observable.
// eslint-disable-next-line mobx/missing-observer
class LoadBoundary extends Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('A screen could not be drawn:', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * The page of a screen that cannot be drawn, with its app bar and the toolkit's
 * buttons: none of the first screen needs it, so its code comes later (see
 * `preloadFailureScreen`).
 */
const UnavailableScreen = lazyView(
  async () => (await import('./unavailable_screen')).UnavailableScreen,
);

/**
 * Fetches the failure page's code, so that it is there when a screen's code
 * cannot come, offline most often. Start-up calls it once the first screen has shown.
 */
export const preloadFailureScreen: () => Promise<void> = UnavailableScreen.preload;

const failureMessage = 'This page could not be loaded. Check the connection and retry.';

/**
 * The failure page, or, when its own code could not come either, the error
 * screen alone with a retry.
 */
const FailureScreen = observer(function FailureScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <LoadBoundary
      fallback={
        <ErrorScreen message={failureMessage}>
          <button type="button" className="skrivo-plain-retry" onClick={onRetry}>
            Retry
          </button>
        </ErrorScreen>
      }
    >
      <Suspense fallback={null}>
        <UnavailableScreen message={failureMessage} onRetry={onRetry} />
      </Suspense>
    </LoadBoundary>
  );
});

/**
 * Draws `children`, whose code may load as they are drawn. When that code cannot
 * be loaded (or they fail while drawing), the failure page shows instead, with a
 * retry that calls `reload` (to forget the failed loads) and draws them afresh.
 */
export const LoadGuard = observer(function LoadGuard({
  reload,
  children,
}: {
  reload: () => void;
  children: ReactNode;
}) {
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    reload();
    UnavailableScreen.reload();
    setAttempt((count) => count + 1);
  };
  return (
    <LoadBoundary key={attempt} fallback={<FailureScreen onRetry={retry} />}>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  );
});

/**
 * A screen whose code loads the first time it opens. When the code cannot be
 * loaded (or the screen fails while drawing), the page shows an app bar with
 * back and home, the error screen, and a retry that loads the code afresh.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreenType {
  const Screen = lazyView(async () => (await load()).default);
  const LazyScreen = observer(function LazyScreen() {
    return (
      <LoadGuard reload={Screen.reload}>
        <Screen />
        <ScreenShown />
      </LoadGuard>
    );
  });
  return Object.assign(LazyScreen, { preload: Screen.preload, loaded: Screen.loaded });
}
