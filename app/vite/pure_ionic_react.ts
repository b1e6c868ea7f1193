import type { Plugin } from 'vite';

/** Top-level definitions that `@ionic/react`'s module leaves without a pure mark. */
const unmarked =
  /^(const \w+ = )(createReactComponent|createForwardRef|React\.memo|React\.createContext)\(/gm;

/**
 * Marks the remaining top-level component and context definitions of
 * `@ionic/react`'s module as pure. The others carry the mark already; these
 * few (the page stack's nav and its tab bar among them) do not, so every build
 * kept them, with the toolkit code behind them, even when no screen uses them.
 * Each call only makes a wrapper, a memo or a context, which is needed only
 * where it is used. Null when there is nothing to mark.
 */
export function markIonicComponentsPure(code: string): string | null {
  const marked = code.replace(unmarked, '$1/* @__PURE__ */ $2(');
  return marked === code ? null : marked;
}

/**
 * Marks as pure the element class that each of `@ionic/core`'s component
 * modules builds at its top level (`const b=t(class extends o{…},[…])`, where
 * `t` is the toolkit's `proxyCustomElement`, imported as `p` from its core
 * chunk). The call only fills in the class it is given and returns it; the
 * element is defined by the module's `defineCustomElement`, so a module whose
 * definer no one calls (the tab bar's, which `@ionic/react` imports for its
 * tab wrappers) can leave the build. Null when the module has no such class.
 */
export function markElementClassesPure(code: string): string | null {
  const proxy = /import\{(?:[^}]*,)?p as (\w+)[,}][^;]*?from"\.\/p-[\w-]+\.js"/.exec(code)?.[1];
  if (proxy === undefined) return null;
  const call = new RegExp(`(\\bconst \\w+=|,\\w+=)(${proxy}\\(class extends )`, 'g');
  const marked = code.replace(call, '$1/*@__PURE__*/$2');
  return marked === code ? null : marked;
}

const markers: { id: RegExp; mark: (code: string) => string | null }[] = [
  { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/, mark: markIonicComponentsPure },
  { id: /[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/, mark: markElementClassesPure },
];

/** The build plugin of both markers, each for the toolkit's own modules only. */
export function pureIonicReact(): Plugin {
  return {
    name: 'skrivo:pure-ionic-react',
    apply: 'build',
    transform(code, id) {
      const marker = markers.find((m) => m.id.test(id));
      const marked = marker?.mark(code) ?? null;
      return marked === null ? null : { code: marked, map: null };
    },
  };
}
