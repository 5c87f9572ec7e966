import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type Events = Record<string, EventName | string>;

/**
 * The React side of one toolkit element, as the toolkit's own React package
 * makes it. Each element has its own small module here, imported by the
 * screens that draw it, so its code comes with the first of those screens:
 * the toolkit's package holds every wrapper in one module, and whatever any
 * screen takes from it comes with the start bundle.
 */
export function toolkitComponent<I extends HTMLElement, E extends Events = Record<never, never>, C = Omit<I, keyof HTMLElement>>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events?: E,
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({ tagName, elementClass, react: React, events: events ?? ({} as E), defineCustomElement });
}
