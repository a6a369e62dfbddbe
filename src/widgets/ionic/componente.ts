import { createComponent } from '@stencil/react-output-target/runtime';
import React, { createElement, forwardRef, useLayoutEffect, useRef, type Ref } from 'react';

const aGuiones = (n: string) => n.replace(/([A-Z])/g, (m) => `-${m.toLowerCase()}`);

function asignarRef<T>(ref: Ref<T> | undefined, valor: T | null): void {
  if (typeof ref === 'function') ref(valor);
  else if (ref) (ref as { current: T | null }).current = valor;
}

/**
 * Text props also written as the element's attributes, as @ionic/react does
 * for the components it builds on its own class (button, icon, item...):
 * stylesheets select on them (`ion-button[fill='solid']`) and tests read them.
 */
function conAtributosDeTexto<C>(Componente: React.ComponentType<Record<string, unknown>>, nombre: string): C {
  const ConAtributos = forwardRef<HTMLElement, Record<string, unknown>>(function ConAtributos(props, ref) {
    const el = useRef<HTMLElement | null>(null);
    useLayoutEffect(() => {
      for (const [k, v] of Object.entries(props)) {
        if (typeof v === 'string' && k !== 'className' && !k.includes('-') && !/^on[A-Z]/.test(k)) el.current?.setAttribute(aGuiones(k), v);
      }
    });
    return createElement(Componente, {
      ...props,
      ref: (n: HTMLElement | null) => {
        el.current = n;
        asignarRef(ref, n);
      },
    });
  });
  ConAtributos.displayName = nombre;
  return ConAtributos as unknown as C;
}

/**
 * The React component of one Ionic element, built with the runtime that
 * @ionic/react uses for its own, and typed as @ionic/react types it.
 * @ionic/react is a single module: whatever any page imports from it lands in
 * the first page's chunk. A component that the login page does not show gets
 * a module of its own here, imported only by the pages that show it.
 * `atributosDeTexto` for the components that @ionic/react writes its text
 * props on as attributes too.
 */
export function componenteIonic<C>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Readonly<Record<string, string>> = {},
  opciones: { atributosDeTexto?: boolean } = {},
): C {
  const componente = createComponent({ tagName, elementClass, react: React, events, defineCustomElement });
  return opciones.atributosDeTexto
    ? conAtributosDeTexto<C>(componente as unknown as React.ComponentType<Record<string, unknown>>, tagName)
    : (componente as unknown as C);
}
