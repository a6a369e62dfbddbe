import { createElement, forwardRef, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';

type Manejador = (e: Event) => void;

interface PropsOverlay {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  isOpen?: boolean;
  keepContentsMounted?: boolean;
  onWillPresent?: Manejador;
  onDidDismiss?: Manejador;
  [prop: string]: unknown;
}

const esEvento = (n: string) => n.length > 2 && n.startsWith('on') && n[2] === n[2]!.toUpperCase();
/** "onDidPresent" -> "didPresent", the overlay's own event name. */
const nombreEvento = (n: string) => n[2]!.toLowerCase() + n.slice(3);
/** Events that React dispatches itself (onClick, onKeyDown...) stay React's props. */
const deReact = (evento: string) => typeof document !== 'undefined' && `on${evento.toLowerCase()}` in document;
const esAtributo = (n: string) => n.startsWith('data-') || n.startsWith('aria-') || n === 'id' || n === 'role';

function asignarRef<T>(ref: Ref<T> | undefined, valor: T | null): void {
  if (typeof ref === 'function') ref(valor);
  else if (ref) (ref as { current: T | null }).current = valor;
}

/**
 * The React component of an overlay element shown in place (`isOpen`), built
 * on Ionic's own custom element: the element is portalled into ion-app (where
 * Ionic moves an inline overlay when it presents, so React keeps finding it),
 * its props are set as the element's properties, `on<Event>` props listen to
 * the element's events, and the children are mounted from the moment it
 * starts to present until it has been dismissed, unless `keepContentsMounted`.
 * @ionic/react's own overlay components live in its single module, which the
 * first page loads: this one loads with the pages that show an overlay.
 */
export function overlayEnLinea<C>(tagName: string, defineCustomElement: () => void, claseEnvoltura: string): C {
  defineCustomElement();
  const Overlay = forwardRef<HTMLElement, PropsOverlay>(function Overlay(props, ref) {
    const { children, className, style, isOpen, keepContentsMounted, onWillPresent, onDidDismiss, ...resto } = props as PropsOverlay;
    const nodo = useRef<HTMLElement | null>(null);
    const envoltura = useRef<HTMLDivElement | null>(null);
    const [mostrando, setMostrando] = useState(false);
    const actual = useRef({ onWillPresent, onDidDismiss, eventos: {} as Record<string, Manejador> });
    const escuchados = useRef(new Map<string, Manejador>());
    const clases = useRef<string[]>([]);
    // Found once mounted (ion-app is not in the document while the first tree is drawn) and kept:
    // another container would mount a second element.
    const [destino, setDestino] = useState<Element | null>(null);
    useLayoutEffect(() => setDestino(document.querySelector('ion-app') ?? document.body), []);
    const reactProps: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(resto)) if (esEvento(k) && deReact(nombreEvento(k))) reactProps[k] = v;

    // Props to the element on every drawing; `isOpen` last, since presenting reads the others.
    useLayoutEffect(() => {
      const el = nodo.current as (HTMLElement & Record<string, unknown>) | null;
      if (!el) return;
      const nuevas = (className ?? '').split(/\s+/).filter((c) => c !== '');
      for (const c of clases.current) if (!nuevas.includes(c)) el.classList.remove(c);
      el.classList.add(...nuevas);
      clases.current = nuevas;
      const eventos: Record<string, Manejador> = {};
      for (const [k, v] of Object.entries(resto)) {
        if (esEvento(k)) {
          if (!deReact(nombreEvento(k)) && typeof v === 'function') eventos[nombreEvento(k)] = v as Manejador;
        } else if (esAtributo(k)) {
          if (v === undefined || v === null || v === false) el.removeAttribute(k);
          else el.setAttribute(k, String(v));
        } else {
          el[k] = v;
        }
      }
      actual.current = { onWillPresent, onDidDismiss, eventos };
      for (const nombre of Object.keys(eventos)) {
        if (escuchados.current.has(nombre)) continue;
        const f: Manejador = (e) => actual.current.eventos[nombre]?.(e);
        escuchados.current.set(nombre, f);
        el.addEventListener(nombre, f);
      }
      if (keepContentsMounted !== undefined) el.keepContentsMounted = keepContentsMounted;
      el.isOpen = isOpen ?? false;
    });

    // The children's mounting follows the overlay's life, not `isOpen`.
    useLayoutEffect(() => {
      const el = nodo.current;
      if (!el) return;
      const escuchas = escuchados.current;
      let vivo = true;
      const alMontar = () => {
        if (vivo) setMostrando(true);
      };
      const alPresentar = (e: Event) => {
        if (!vivo) return;
        setMostrando(true);
        actual.current.onWillPresent?.(e);
      };
      const alCerrar = (e: Event) => {
        if (!vivo) return;
        // React removes the children from where it put them.
        const w = envoltura.current;
        if (w && w.parentElement !== el) el.append(w);
        setMostrando(false);
        actual.current.onDidDismiss?.(e);
      };
      el.addEventListener('ionMount', alMontar);
      el.addEventListener('willPresent', alPresentar);
      el.addEventListener('didDismiss', alCerrar);
      return () => {
        vivo = false;
        // React removes the element from the container it put it in; presenting may have moved it.
        if (destino && el.isConnected && el.parentNode !== destino) destino.appendChild(el);
        el.removeEventListener('ionMount', alMontar);
        el.removeEventListener('willPresent', alPresentar);
        el.removeEventListener('didDismiss', alCerrar);
        for (const [nombre, f] of escuchas) el.removeEventListener(nombre, f);
        escuchas.clear();
      };
    }, [destino]);

    const elemento = createElement(
      tagName,
      {
        ...reactProps,
        style,
        ref: (el: HTMLElement | null) => {
          nodo.current = el;
          asignarRef(ref, el);
        },
      },
      mostrando || keepContentsMounted ? createElement('div', { ref: envoltura, className: claseEnvoltura }, children) : null,
    );
    return destino ? createPortal(elemento, destino) : null;
  });
  Overlay.displayName = tagName;
  return Overlay as unknown as C;
}
