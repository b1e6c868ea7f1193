import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactNode } from 'react';
import { useScreenArgs, type ScreenArgs } from '../services/navigation';
import { UnavailableScreen } from './unavailable_screen';

interface ScreenArgsGateProps<A> {
  /** The screen's arguments from its path and query, or nothing when one is missing or malformed. */
  read: (args: ScreenArgs) => A | undefined;
  render: (args: A) => ReactNode;
}

/**
 * Draws a screen only with arguments that make sense; otherwise the page shows
 * the error screen with a way home and asks the server for nothing.
 */
export const ScreenArgsGate = observer(function ScreenArgsGate<A>({
  read,
  render,
}: ScreenArgsGateProps<A>) {
  const args = read(useScreenArgs());
  return args === undefined ? <UnavailableScreen message="Not Available" /> : render(args);
}) as <A>(props: ScreenArgsGateProps<A>) => ReactNode;

/** A screen drawn with the props that `read` makes of its arguments, behind the gate. */
export function withScreenArgs<P extends object>(
  read: (args: ScreenArgs) => P | undefined,
  Screen: ComponentType<P>,
): ComponentType {
  return observer(function ScreenWithArgs() {
    return <ScreenArgsGate read={read} render={(props) => <Screen {...props} />} />;
  });
}
