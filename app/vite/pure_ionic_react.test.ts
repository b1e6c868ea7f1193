import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  leaveOutElements,
  leftOutElementModule,
  markElementClassesPure,
  markIonicComponentsPure,
  pureIonicReact,
} from './pure_ionic_react';

describe('markIonicComponentsPure', () => {
  it('marks the unmarked top-level component definitions and leaves the rest as it was', () => {
    // The first four lines match the pattern: a `const` at the start of a line with one of the
    // four callees straight after the equals sign. The fifth has its mark in that place already,
    // the sixth is indented and the seventh is no `const`, so these three must come back
    // unchanged.
    const code = [
      "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, defineNav);",
      "const IonTabBar = createForwardRef(IonTabBarContainer, 'IonTabBar');",
      'const IonTabBarContainer = React.memo(({ forwardedRef, ...props }) => {',
      'const IonTabsContext = React.createContext({',
      "const IonItem = /*@__PURE__*/ createReactComponent('ion-item', undefined, undefined, define);",
      '    const inner = createForwardRef(Inner, name);',
      "defineCustomElement('ion-app', App);",
    ].join('\n');
    expect(markIonicComponentsPure(code)?.split('\n')).toEqual([
      "const IonNavInner = /* @__PURE__ */ createReactComponent('ion-nav', undefined, undefined, defineNav);",
      "const IonTabBar = /* @__PURE__ */ createForwardRef(IonTabBarContainer, 'IonTabBar');",
      'const IonTabBarContainer = /* @__PURE__ */ React.memo(({ forwardedRef, ...props }) => {',
      'const IonTabsContext = /* @__PURE__ */ React.createContext({',
      "const IonItem = /*@__PURE__*/ createReactComponent('ion-item', undefined, undefined, define);",
      '    const inner = createForwardRef(Inner, name);',
      "defineCustomElement('ion-app', App);",
    ]);
  });

  it('answers null for code with nothing to mark', () => {
    expect(markIonicComponentsPure("const a = /*@__PURE__*/ createForwardRef(A, 'A');")).toBeNull();
  });
});

describe('markElementClassesPure', () => {
  // The cases vary what the two expressions must tolerate: `p` first or later in the import list,
  // the class after `const` or after a comma, and a local alias of more than one letter. The alias
  // is read from the import and built into the second expression, so `pt` is looked for as
  // `pt(class extends `.
  it.each([
    [
      'first import',
      'import{p as t,H as o}from"./p-Ab1.js";const b=t(class extends o{},[1,"ion-x"]),c=b;',
    ],
    [
      'later import',
      'import{H as o,p as t}from"./p-Ab1.js";const b=t(class extends o{},[1,"ion-x"]),c=b;',
    ],
    [
      'second declaration',
      'import{p as t,H as o}from"./p-Ab1.js";const a=1,b=t(class extends o{},[1,"ion-x"]);',
    ],
    [
      'longer alias',
      'import{p as pt,H as o}from"./p-Ab1.js";const b=pt(class extends o{},[1,"ion-x"]);',
    ],
  ])('marks the element class built by the imported proxy (%s)', (_, code) => {
    expect(markElementClassesPure(code)).toBe(
      code.replace(/=(p?t)\(class/, '=/*@__PURE__*/$1(class'),
    );
  });

  it('marks every element class of a module', () => {
    // The second class follows a comma, not `const`, so it is found only through the `,\w+=`
    // branch and the global flag.
    const code =
      'import{p as t,H as o}from"./p-Ab1.js";const a=t(class extends o{},[1,"ion-a"]),b=t(class extends o{},[1,"ion-b"]);';
    expect(markElementClassesPure(code)?.match(/\/\*@__PURE__\*\/t\(class/g)).toHaveLength(2);
  });

  // The first and third cases stop early because no `p as …` import from a `./p-….js` chunk is
  // found. The second does find the alias `t`, but its class is built by `s`, so the replacement
  // changes nothing and the result is still null.
  it.each([
    ['no proxy import', 'import{H as o}from"./p-Ab1.js";const b=t(class extends o{});'],
    ['another callee', 'import{p as t,e as s}from"./p-Ab1.js";const b=s(class extends o{});'],
    ['not from the core chunks', 'import{p as t}from"react";const b=t(class extends o{});'],
  ])('leaves a module alone without a proxied class (%s)', (_, code) => {
    expect(markElementClassesPure(code)).toBeNull();
  });

  it('finds the class in the toolkit module as it is installed', () => {
    const file = createRequire(import.meta.url).resolve('@ionic/core/components/ion-tab-button.js');
    const marked = markElementClassesPure(readFileSync(file, 'utf8'));
    // If the marker answers null, the optional call gives undefined and the length check fails, so
    // a changed shape of the installed module shows up here.
    expect(marked?.match(/\/\*@__PURE__\*\/\w+\(class extends/g)).toHaveLength(1);
  });
});

describe('pureIonicReact', () => {
  // The hook's declared type is wider than a plain function, so the cast lets the tests call it
  // directly. That works without a plugin context because this hook does not use `this`.
  const transform = pureIonicReact().transform as (code: string, id: string) => unknown;
  // Without a list of kept elements (the blank page of the benchmarks), the imports stay.
  const reactCode = [
    "import { defineCustomElement as d } from '@ionic/core/components/ion-nav.js';",
    "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, d);",
  ].join('\n');
  const coreCode =
    'import{p as t,H as o}from"./p-Ab1.js";const b=t(class extends o{},[1,"ion-x"]);';

  // The expected code is computed with the marker itself, so these cases test only which marker an
  // id selects. The Windows id needs the `[\\/]` classes in the id patterns.
  it.each([
    [
      'the React module',
      '/r/node_modules/@ionic/react/dist/index.js',
      reactCode,
      markIonicComponentsPure,
    ],
    [
      'a core component module',
      '/r/node_modules/@ionic/core/components/ion-tab-button.js',
      coreCode,
      markElementClassesPure,
    ],
    [
      'a core component module on Windows',
      'C:\\r\\node_modules\\@ionic\\core\\components\\ion-tab.js',
      coreCode,
      markElementClassesPure,
    ],
  ])('marks %s', (_, id, code, marker) => {
    expect(transform(code, id)).toEqual({ code: marker(code), map: null });
  });

  // The first three texts could be marked, so only their ids keep them unchanged. The last id does
  // select the element marker, which then finds nothing.
  it.each([
    ["the app's own module", '/r/app/src/main.tsx', coreCode],
    ['another file of the React package', '/r/node_modules/@ionic/react/dist/other.js', reactCode],
    [
      'a module of the core outside its components',
      '/r/node_modules/@ionic/core/dist/esm/ion-tab.js',
      coreCode,
    ],
    [
      'a component module with nothing to mark',
      '/r/node_modules/@ionic/core/components/index.js',
      'export{a}from"./a.js";',
    ],
  ])('leaves %s as it is', (_, id, code) => {
    expect(transform(code, id)).toBeNull();
  });
});

describe('leaveOutElements', () => {
  const kept = ['ion-app', 'ion-content'];

  it('points the imports of the elements not kept at their stand-ins, keeping the others', () => {
    // Two imports are of kept elements and three are not, the icon from `ionicons` among them. The
    // last names the components folder without an `ion-….js` file, so the pattern passes over it.
    const code = [
      "import { defineCustomElement as d1 } from '@ionic/core/components/ion-app.js';",
      "import { defineCustomElement as d2 } from '@ionic/core/components/ion-item-option.js';",
      "import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';",
      "import { defineCustomElement as d3 } from '@ionic/core/components/ion-content.js';",
      "import { defineCustomElement as d4 } from 'ionicons/components/ion-icon.js';",
      "import { initialize } from '@ionic/core/components';",
    ].join('\n');
    expect(leaveOutElements(code, kept)?.split('\n')).toEqual([
      "import { defineCustomElement as d1 } from '@ionic/core/components/ion-app.js';",
      'import { defineCustomElement as d2 } from "\\u0000skrivo-ionic-left-out:ion-item-option";',
      'import { IonButton as IonButton$1 } from "\\u0000skrivo-ionic-left-out:ion-button";',
      "import { defineCustomElement as d3 } from '@ionic/core/components/ion-content.js';",
      'import { defineCustomElement as d4 } from "\\u0000skrivo-ionic-left-out:ion-icon";',
      "import { initialize } from '@ionic/core/components';",
    ]);
  });

  it('answers null when every element imported is kept', () => {
    expect(
      leaveOutElements("import { a } from '@ionic/core/components/ion-app.js';", kept),
    ).toBeNull();
  });

  it("leaves out most of the installed module's elements, each import at a stand-in", () => {
    const file = createRequire(import.meta.url).resolve('@ionic/react');
    const code = readFileSync(file, 'utf8');
    const left = leaveOutElements(code, kept) ?? '';
    expect(left.match(/skrivo-ionic-left-out:ion-back-button"/g)).toHaveLength(1);
    expect(left).toContain("'@ionic/core/components/ion-app.js'");
    // Two single-quoted imports remain, one for each tag in `kept`; a higher number would mean an
    // element import that was not redirected.
    expect(left.match(/'@ionic\/core\/components\/ion-[\w-]+\.js'/g)).toHaveLength(2);
    // The icon element, with the runtime of its own that it brings.
    expect(left).not.toContain("'ionicons/components/ion-icon.js'");
    expect(left).toContain('skrivo-ionic-left-out:ion-icon"');
  });
});

describe('leftOutElementModule', () => {
  it('exports the names that the React module imports, and says where the element is made', async () => {
    const source = leftOutElementModule('ion-item-option');
    // The generated source is imported through a `data:` URL, so the runtime parses it as a real
    // module and its syntax is tested along with its exports.
    const module = (await import(`data:text/javascript,${encodeURIComponent(source)}`)) as {
      IonItemOption: unknown;
      defineCustomElement: () => void;
    };
    // A name the React module imports that the stand-in lacks would fail the build.
    expect(Object.keys(module).sort()).toEqual(['IonItemOption', 'defineCustomElement']);
    expect(module.IonItemOption).toBeUndefined();
    expect(() => module.defineCustomElement()).toThrow(
      '<ion-item-option> is not made by @ionic/react in this build: make it in components/ionic.',
    );
  });
});

describe('pureIonicReact with its kept elements', () => {
  const plugin = pureIonicReact({ elements: ['ion-app'] });
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
  const resolveId = plugin.resolveId as (id: string) => string | null;
  const load = plugin.load as (id: string) => string | null;
  const reactId = '/r/node_modules/@ionic/react/dist/index.js';

  it('leaves the other elements out of the React module, which it also marks, and makes their stand-ins', () => {
    const code = [
      "import { defineCustomElement as d } from '@ionic/core/components/ion-nav.js';",
      "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, d);",
    ].join('\n');
    const result = transform(code, reactId)?.code ?? '';
    const standIn = JSON.parse(/from ("[^"]+")/.exec(result)?.[1] ?? '""') as string;
    expect(result).toContain('/* @__PURE__ */ createReactComponent');
    // Returning the id unchanged claims it, so it is not looked up as a file; `load` then cuts off
    // the prefix and builds the source from the remaining `ion-nav`.
    expect(resolveId(standIn)).toBe(standIn);
    expect(load(standIn)).toBe(leftOutElementModule('ion-nav'));
  });

  it('leaves the core modules and the other ids to the markers alone', () => {
    // `ion-nav` is not in `elements`, so in the React module this import would be redirected.
    // Under a core id the redirect step is skipped, and there is no class to mark, so the result
    // is null.
    const code = "import { a } from '@ionic/core/components/ion-nav.js';";
    expect(transform(code, '/r/node_modules/@ionic/core/components/ion-tab.js')).toBeNull();
    expect(resolveId('@ionic/core/components/ion-nav.js')).toBeNull();
    expect(load('/r/app/src/main.tsx')).toBeNull();
  });
});
