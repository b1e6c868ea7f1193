import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * A React component for one Ionic element, made the way `@ionic/react` makes its
 * own, from the element's module in `@ionic/core/components`. Components that only
 * lazy screens use are made here, inside the screens' chunks, so the entry does
 * not carry their code. `Typed` is the matching `@ionic/react` component's type.
 */
export function ionicComponent<Typed>(
  tagName: string,
  elementClass: CustomElementConstructor & { prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, EventName | string> = {},
): Typed {
  return createComponent({
    tagName,
    elementClass,
    // The element's own React, as @ionic/react passes it.
    react: React,
    events,
    defineCustomElement,
  }) as unknown as Typed;
}
