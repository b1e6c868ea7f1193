import { describe, expect, it } from 'vitest';
import { markIonicComponentsPure } from './pure_ionic_react';

describe('markIonicComponentsPure', () => {
  it('marks the unmarked top-level component definitions and leaves the rest as it was', () => {
    const code = [
      "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, defineNav);",
      "const IonTabBar = createForwardRef(IonTabBarContainer, 'IonTabBar');",
      "const IonItem = /*@__PURE__*/ createReactComponent('ion-item', undefined, undefined, define);",
      '    const inner = createForwardRef(Inner, name);',
      "defineCustomElement('ion-app', App);",
    ].join('\n');
    expect(markIonicComponentsPure(code)?.split('\n')).toEqual([
      "const IonNavInner = /* @__PURE__ */ createReactComponent('ion-nav', undefined, undefined, defineNav);",
      "const IonTabBar = /* @__PURE__ */ createForwardRef(IonTabBarContainer, 'IonTabBar');",
      "const IonItem = /*@__PURE__*/ createReactComponent('ion-item', undefined, undefined, define);",
      '    const inner = createForwardRef(Inner, name);',
      "defineCustomElement('ion-app', App);",
    ]);
  });

  it('answers null for code with nothing to mark', () => {
    expect(markIonicComponentsPure("const a = /*@__PURE__*/ createForwardRef(A, 'A');")).toBeNull();
  });
});
