/*
 * Shows image bytes in a dialog where they can be pinched, dragged, wheeled and double-clicked,
 * and gives callers a function that opens it. The signature in the bytes decides whether they
 * become a blob address for the img or the failure text. Pointer positions and the start of a
 * pinch live in refs shared by the pointer handlers; the zoom and offset they lead to are state,
 * so changing them redraws the transform. A gesture runs press, move, lift, and moves of a pointer
 * that was not pressed are ignored.
 */
import { IonButton, IonIcon } from '@ionic/react';
import close from 'virtual:icono/close';
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { LocalizedText } from '../l10n/localized_text';
import { tipoImagen, tipoPorFirma } from '../services/firma_bytes';
import { useDialogoResultado, type PropsHoja } from './hoja_resultado';
import './visor_imagen.css';

const ZOOM_MAXIMO = 6;

/** The zoom held between 1 and 6 times. */
export const zoomAcotado = (z: number) => Math.min(ZOOM_MAXIMO, Math.max(1, Number.isFinite(z) ? z : 1));

interface PropsVisor extends PropsHoja<true> {
  nombre: string;
  bytes: Uint8Array;
}

/** An image decoded from bytes, fitted and then panned and zoomed (up to 6 times); other bytes show the failure text. */
function VisorImagen({ nombre, bytes, descartar: cerrar }: PropsVisor): ReactElement {
  const tipo = tipoImagen(tipoPorFirma(bytes));
  // The address is made once per viewer and released when it closes.
  const [url] = useState(() => (tipo === null ? null : URL.createObjectURL(new Blob([bytes as BlobPart], { type: tipo }))));
  const [fallo, setFallo] = useState(tipo === null);
  // The offset is in screen pixels: the transform translates outside the scale, so a drag of 30 px
  // moves the image 30 px at whatever zoom.
  const [vista, setVista] = useState({ zoom: 1, x: 0, y: 0 });
  const punteros = useRef(new Map<number, { x: number; y: number }>());
  const pellizco = useRef<{ distancia: number; zoom: number } | null>(null);

  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );

  const distancia = () => {
    const [a, b] = [...punteros.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const abajo = (e: PointerEvent) => {
    // With the pointer captured, its moves and its lift still arrive after it leaves the area;
    // otherwise it could stay in the map as pressed.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    punteros.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (punteros.current.size === 2) pellizco.current = { distancia: distancia(), zoom: vista.zoom };
  };
  const mover = (e: PointerEvent) => {
    const antes = punteros.current.get(e.pointerId);
    if (!antes) return;
    // Stored before the distance is measured, which reads the map; `antes` keeps the old position
    // for the pan below.
    punteros.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pellizco.current;
    if (p && punteros.current.size === 2 && p.distancia > 0) {
      // Measured from the start of the pinch, so rounding does not build up: fingers 100 px apart
      // at zoom 2 and now 150 px apart give 3; at 400 px the 8 is held to 6.
      setVista((v) => ({ ...v, zoom: zoomAcotado((p.zoom * distancia()) / p.distancia) }));
    } else if (punteros.current.size === 1) {
      setVista((v) => (v.zoom > 1 ? { ...v, x: v.x + e.clientX - antes.x, y: v.y + e.clientY - antes.y } : v));
    }
  };
  const arriba = (e: PointerEvent) => {
    punteros.current.delete(e.pointerId);
    if (punteros.current.size < 2) pellizco.current = null;
    // Back at zoom 1 the image is centred again, since a drag has no effect there and could not
    // undo a leftover offset.
    setVista((v) => (v.zoom <= 1 ? { zoom: 1, x: 0, y: 0 } : v));
  };

  return (
    <div className="visor-imagen" data-testid="visor_imagen" onClick={(e) => e.target === e.currentTarget && cerrar()}>
      <div className="visor-imagen-barra">
        <span className="visor-imagen-nombre">{nombre}</span>
        <IonButton fill="clear" onClick={cerrar} aria-label="Cerrar" data-testid="visor_cerrar">
          <IonIcon slot="icon-only" icon={close} style={{ color: '#FFFFFF' }} />
        </IonButton>
      </div>
      <div
        className="visor-imagen-area"
        onPointerDown={abajo}
        onPointerMove={mover}
        onPointerUp={arriba}
        onPointerCancel={arriba}
        onWheel={(e) => setVista((v) => ({ ...v, zoom: zoomAcotado(v.zoom * (e.deltaY < 0 ? 1.2 : 1 / 1.2)) }))}
        onDoubleClick={() => setVista((v) => (v.zoom > 1 ? { zoom: 1, x: 0, y: 0 } : { ...v, zoom: 2.5 }))}
        onClick={(e) => e.target === e.currentTarget && cerrar()}
      >
        {fallo ? (
          <LocalizedText texto="No se pudo mostrar la imagen" className="visor-imagen-fallo" data-testid="visor_fallo" />
        ) : url ? (
          <img
            src={url}
            alt={nombre}
            draggable={false}
            onError={() => setFallo(true)}
            style={{ transform: `translate(${vista.x}px, ${vista.y}px) scale(${vista.zoom})` }}
            data-testid="visor_img"
          />
        ) : null}
      </div>
    </div>
  );
}

/** Opens the viewer; resolves when it is closed. */
export function useVisorImagen(): (nombre: string, bytes: Uint8Array) => Promise<void> {
  const abrir = useDialogoResultado<{ nombre: string; bytes: Uint8Array }, true>(VisorImagen, 'visor-imagen-modal');
  return useCallback(async (nombre: string, bytes: Uint8Array) => void (await abrir({ nombre, bytes })), [abrir]);
}
