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

/** The module id that stands for an element module that the React wrappers may not bring. */
const elementLeftOut = '\0skrivo-ionic-left-out:';

const elementImport = /(from\s*)'(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js'/g;

/**
 * Points `@ionic/react`'s imports of the element modules not in `kept` at a
 * stand-in module (the toolkit's elements, and the icon element of ionicons, which
 * brings a runtime of its own). The module imports every element of the toolkit for its
 * wrappers; a build keeps only what is used, but it puts in the entry every
 * module that the entry reaches and a lazy screen uses, so the elements that
 * the screens make in components/ionic, and the toolkit's code behind them,
 * came with the entry. Null when nothing is to be left out.
 */
export function leaveOutElements(code: string, kept: readonly string[]): string | null {
  const changed = code.replace(elementImport, (all, from: string, tag: string) =>
    kept.includes(tag) ? all : `${from}${JSON.stringify(elementLeftOut + tag)}`,
  );
  return changed === code ? null : changed;
}

/** `ion-item-option` → `IonItemOption`, the export name of the element's class. */
const className = (tag: string): string =>
  tag.replace(/(?:^|-)([a-z])/g, (_, letter: string) => letter.toUpperCase());

/**
 * The stand-in for an element module left out of `@ionic/react`: its wrapper,
 * if a screen drew it all the same, says where the element is made instead.
 */
export function leftOutElementModule(tag: string): string {
  const message = `<${tag}> is not made by @ionic/react in this build: make it in components/ionic.`;
  return [
    `export function defineCustomElement() { throw new Error(${JSON.stringify(message)}); }`,
    `export const ${className(tag)} = undefined;`,
  ].join('\n');
}

const markers: { id: RegExp; mark: (code: string) => string | null }[] = [
  { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/, mark: markIonicComponentsPure },
  { id: /[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/, mark: markElementClassesPure },
];

/**
 * The build plugin of both markers, each for the toolkit's own modules only.
 * With `elements`, the only elements whose modules `@ionic/react`'s wrappers
 * bring (the ones that the app draws through `@ionic/react`); the others are
 * left out of its imports (see `leaveOutElements`).
 */
export function pureIonicReact({ elements }: { elements?: readonly string[] } = {}): Plugin {
  return {
    name: 'skrivo:pure-ionic-react',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(elementLeftOut) ? id : null;
    },
    load(id) {
      return id.startsWith(elementLeftOut)
        ? leftOutElementModule(id.slice(elementLeftOut.length))
        : null;
    },
    transform(code, id) {
      const marker = markers.find((m) => m.id.test(id));
      if (marker === undefined) return null;
      const marked = marker.mark(code);
      const left =
        elements !== undefined && marker.mark === markIonicComponentsPure
          ? leaveOutElements(marked ?? code, elements)
          : null;
      const result = left ?? marked;
      return result === null ? null : { code: result, map: null };
    },
  };
}
