import type { Plugin } from 'vite';

/** Top-level component definitions that `@ionic/react` leaves without a pure mark. */
const unmarked = /^(const \w+ = )(createReactComponent|createForwardRef)\(/gm;

/**
 * Marks the remaining top-level `createReactComponent` and `createForwardRef`
 * calls of `@ionic/react`'s module as pure. The others carry the mark already;
 * these few (the page stack's nav and its tab bar among them) do not, so every
 * build kept them, with the toolkit code behind them, even when no screen uses
 * them. Each call only makes a wrapper (and defines its element), which is
 * needed only where the wrapper is used. Null when there is nothing to mark.
 */
export function markIonicComponentsPure(code: string): string | null {
  const marked = code.replace(unmarked, '$1/* @__PURE__ */ $2(');
  return marked === code ? null : marked;
}

/** The build plugin of `markIonicComponentsPure`, for `@ionic/react`'s own module only. */
export function pureIonicReact(): Plugin {
  return {
    name: 'skrivo:pure-ionic-react',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        const marked = markIonicComponentsPure(code);
        return marked === null ? null : { code: marked, map: null };
      },
    },
  };
}
