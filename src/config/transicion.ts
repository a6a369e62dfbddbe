import { createAnimation, type Animation } from '@ionic/core/components';

interface OpcionesTransicion {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
  duration?: number;
}

const CURVA_EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The page transition of both themes: the incoming page fades in and slides
 * from 6% of its width into place. Going back plays it in reverse on the page
 * that leaves.
 */
export function transicionPremium(_base: HTMLElement, opts: unknown): Animation {
  const o = opts as OpcionesTransicion;
  const atras = o.direction === 'back';
  const duracion = o.duration ?? 280;
  const raiz = createAnimation().duration(duracion).easing(CURVA_EASE_OUT_CUBIC);
  const entrando = createAnimation().addElement(o.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (!atras) {
    entrando.fromTo('opacity', '0', '1').fromTo('transform', 'translateX(6%)', 'translateX(0)');
  }
  raiz.addAnimation(entrando);
  if (o.leavingEl) {
    const saliendo = createAnimation().addElement(o.leavingEl);
    if (atras) saliendo.fromTo('opacity', '1', '0').fromTo('transform', 'translateX(0)', 'translateX(6%)');
    raiz.addAnimation(saliendo);
  }
  return raiz;
}
