/*
 * Offers two buttons, one per entry of a fixed table, and closes with the pressed entry's origin
 * as its result. The hook opens the sheet and passes that result on as a promise, so taking or
 * picking the picture is left to the caller.
 */
import { IonIcon } from '@ionic/react';
import cameraOutline from 'virtual:icono/cameraOutline';
import chevronForward from 'virtual:icono/chevronForward';
import imagesOutline from 'virtual:icono/imagesOutline';
import { useCallback, type ReactElement } from 'react';
import { LocalizedText } from '../../l10n/localized_text';
import type { OrigenFoto } from '../../platform/camara/definitions';
import { useHojaResultado, type PropsHoja } from '../../widgets/hoja_resultado';

/**
 * The `origen` is the result given to `cerrar`, the React key and the end of the button's test id,
 * so two entries must not share one.
 */
const ENTRADAS: ReadonlyArray<{ origen: OrigenFoto; texto: string; icono: string }> = [
  { origen: 'camara', texto: 'Tomar fotografia', icono: cameraOutline },
  { origen: 'galeria', texto: 'Elegir de la galeria', icono: imagesOutline },
];

/** Where the product's photo comes from: the camera or the gallery. */
export function FotoProductoSheet({ cerrar }: PropsHoja<OrigenFoto>): ReactElement {
  return (
    <div className="foto-hoja" data-testid="foto_producto_sheet">
      <LocalizedText texto="Foto del producto" as="div" className="foto-hoja-titulo" />
      {ENTRADAS.map((e) => (
        <button key={e.origen} type="button" className="foto-hoja-entrada" onClick={() => cerrar(e.origen)} data-testid={`foto_${e.origen}`}>
          <span className="foto-hoja-icono" aria-hidden="true">
            <IonIcon icon={e.icono} />
          </span>
          <LocalizedText texto={e.texto} className="foto-hoja-texto" />
          <IonIcon icon={chevronForward} aria-hidden="true" className="foto-hoja-flecha" />
        </button>
      ))}
    </div>
  );
}

/** Asks where the photo comes from; undefined when the sheet was closed. */
export function useFotoProductoSheet(): () => Promise<OrigenFoto | undefined> {
  const mostrar = useHojaResultado<object, OrigenFoto>(FotoProductoSheet, { cssClass: 'foto-hoja-modal qv-claro' });
  // The sheet uses no props beyond `cerrar`, hence the empty object. The returned function keeps
  // its identity as long as `mostrar` does.
  return useCallback(() => mostrar({}), [mostrar]);
}
