import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The React component of one Ionic element, built with the runtime that
 * @ionic/react uses for its own, and typed as @ionic/react types it.
 * @ionic/react is a single module: whatever any page imports from it lands in
 * the first page's chunk. A component that the login page does not show gets
 * a module of its own here, imported only by the pages that show it.
 */
export function componenteIonic<C>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Readonly<Record<string, string>> = {},
): C {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as C;
}
