/*
 * Shows one record's scheduled activities and history as a scrolling list, and lets the user add
 * notes, files, photos and activities or download attachments. `_cargar` fills the state,
 * `puestosChatter` flattens the two lists into one row of places, and `puesto` turns a place into
 * an element when the virtual list asks for it. Notes, attachments and new activities go through
 * `_operar`, which sends the change and then loads the timeline again, so the list is not edited
 * locally. Work that outlasts a wait checks `montado` before it opens another dialog or starts the
 * next step.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import alertCircleOutline from 'virtual:icono/alertCircleOutline';
import attachOutline from 'virtual:icono/attachOutline';
import calendarOutline from 'virtual:icono/calendarOutline';
import cameraOutline from 'virtual:icono/cameraOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import downloadOutline from 'virtual:icono/downloadOutline';
import refresh from 'virtual:icono/refresh';
import timeOutline from 'virtual:icono/timeOutline';
import timerOutline from 'virtual:icono/timerOutline';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { AppBarClara, AppTheme, CardClaro } from '../../config/app_theme';
import { AppTranslator } from '../../l10n/app_language';
import type { ChatterActividad, ChatterEvento, ChatterTimeline } from '../../models/chatter_models';
import type { ArchivoLocal } from '../../platform/archivo_local';
import { ArchivosDispositivo } from '../../services/archivos_dispositivo';
import { ChatterApi } from '../../services/chatter_api';
import { mensajeDeError } from '../../services/exception';
import { useBloqueoSalida } from '../../services/navegacion';
import { useMontado } from '../../services/use_montado';
import { useAcciones } from '../../services/use_acciones';
import { useCargaVigente } from '../../services/use_carga_vigente';
import { useFuncionesEstables } from '../../services/use_funciones_estables';
import { ContenidoRefrescable } from '../../widgets/contenido_refrescable';
import { useAvisos } from '../../widgets/avisos';
import { useDialogoCampo } from '../../widgets/dialogo_campo';
import { BotonLigero } from '../../widgets/boton_ligero';
import { IconoSvg } from '../../widgets/icono_svg';
import { FilasVirtuales, useScrollDeContenido } from '../../widgets/lista_virtual';
import { iconoEvento, tarjetaActividadRegistro, tarjetaEvento, type IconoEvento, type RegistroChatter } from './chatter_reglas';
import { useDialogoActividad } from './dialogo_actividad';
import './chatter.css';
import { CLASE_CLARA } from '../../theme/qv_design_system';

/**
 * The key is what `iconoEvento` returns for an event's type, not the raw type itself, so a new
 * value of `IconoEvento` needs an entry here to compile.
 */
const ICONOS: Record<IconoEvento, string> = { nota: documentTextOutline, adjunto: attachOutline, actividad: calendarOutline, historial: timerOutline };

/** Camera pictures of the chatter: quality 85, their own size. */
const CALIDAD_FOTO = 85;

/** A place of the timeline's list: the record's head, a heading, an activity, an event, or the empty history. */
type PuestoChatter =
  | { tipo: 'cabeza' }
  | { tipo: 'titulo'; texto: string; margen: string }
  | { tipo: 'actividad'; a: ChatterActividad; i: number }
  | { tipo: 'evento'; e: ChatterEvento; i: number }
  | { tipo: 'vacio' };

/** The places of the list, in the order shown. */
function puestosChatter(actividades: readonly ChatterActividad[], eventos: readonly ChatterEvento[]): PuestoChatter[] {
  // Each place is measured alone, so a heading's top margin leaves out what the place above already
  // keeps below it (the buttons' 12 px, a card's 8 px), as collapsing margins did in one column.
  const p: PuestoChatter[] = [{ tipo: 'cabeza' }];
  // Without activities their heading is left out too, while the history heading is pushed in
  // either case. Two activities and no events give six places: head, heading, two activities,
  // heading, empty history.
  if (actividades.length > 0) {
    p.push({ tipo: 'titulo', texto: 'Actividades', margen: '0 0 8px' });
    // `i` counts within its own list, not within the places. With two activities the first event
    // stands at place 5 and still carries `i` 0, which is the number its test id and its download
    // use.
    actividades.forEach((a, i) => p.push({ tipo: 'actividad', a, i }));
  }
  // Both margins give the same visible gap of 14 px: 8 kept by a card plus 6, or 12 kept by the
  // buttons plus 2.
  p.push({ tipo: 'titulo', texto: 'Historial', margen: actividades.length > 0 ? '6px 0 8px' : '2px 0 8px' });
  if (eventos.length === 0) p.push({ tipo: 'vacio' });
  else eventos.forEach((e, i) => p.push({ tipo: 'evento', e, i }));
  return p;
}

/** An estimate of a place's height before it is measured. */
const ALTO_PUESTO: Record<PuestoChatter['tipo'], number> = { cabeza: 110, titulo: 40, actividad: 92, evento: 92, vacio: 60 };
const altoPuesto = (p: PuestoChatter) => ALTO_PUESTO[p.tipo];
/**
 * The position is unique even when two events have equal content. After a reload a place keeps its
 * key while its content may differ, so the cards draw from their props and hold no state of their
 * own.
 */
const porLugar = (_p: PuestoChatter, i: number) => i;

/** A scheduled activity's card. */
const TarjetaActividad = memo(function TarjetaActividad({ a, i }: { a: ChatterActividad; i: number }) {
  const c = tarjetaActividadRegistro(a);
  return (
    <CardClaro className="chatter-tarjeta" data-testid={`chatter_actividad_${i}`}>
      <IconoSvg icono={timeOutline} />
      <div className="chatter-tarjeta-cuerpo">
        <div className="chatter-titulo">{c.titulo}</div>
        <div className="chatter-linea">{c.linea}</div>
        <div className="chatter-linea">{c.responsable}</div>
      </div>
    </CardClaro>
  );
});

/** An event's card, with the download of its attachment. */
const TarjetaEvento = memo(function TarjetaEvento({ e, i, descargar }: { e: ChatterEvento; i: number; descargar: (e: ChatterEvento, i: number) => void }) {
  const c = tarjetaEvento(e);
  return (
    <CardClaro className="chatter-tarjeta" data-testid={`chatter_evento_${i}`}>
      <IconoSvg icono={ICONOS[iconoEvento(e.tipo)]} data-testid="chatter_evento_icono" data-icono={iconoEvento(e.tipo)} />
      <div className="chatter-tarjeta-cuerpo">
        <div className="chatter-titulo">{c.titulo}</div>
        {c.lineas.map((l, k) => (
          <div key={k} className="chatter-linea">
            {l}
          </div>
        ))}
      </div>
      {e.tieneAdjunto ? (
        <BotonLigero
          soloIcono
          title={`Descargar ${e.adjuntoNombre}`}
          aria-label={`Descargar ${e.adjuntoNombre}`}
          onClick={() => descargar(e, i)}
          data-testid={`chatter_descargar_${i}`}
        >
          <IconoSvg slot="icon-only" icono={downloadOutline} />
        </BotonLigero>
      ) : null}
    </CardClaro>
  );
});

/** The chatter of one record: its scheduled activities and its history, with notes, attachments and activities. */
export function ChatterPage({ entidad, registroId, titulo, permitirActividad }: RegistroChatter): ReactElement {
  // The initializer function makes one `ChatterApi` for the life of the page. An instance made on
  // each render would change `_cargar` each time, and the effect that depends on it would load
  // again and again.
  const [api] = useState(() => new ChatterApi());
  const avisos = useAvisos();
  const pedirTextoDialogo = useDialogoCampo();
  const programar = useDialogoActividad();
  const montado = useMontado();
  const cargaVigente = useCargaVigente();
  const acciones = useAcciones();
  const [eventos, setEventos] = useState<ChatterEvento[]>([]);
  const [actividades, setActividades] = useState<ChatterActividad[]>([]);
  // Starts true so that the first render, which comes before the effect has asked for anything,
  // shows the spinner and not an empty history.
  const [cargando, setCargando] = useState(true);
  // A long history's first events, with the activities, shown while the whole is read.
  const [adelanto, setAdelanto] = useState<ChatterTimeline | null>(null);
  // Null means that the last finished load did not fail. A failure leaves `eventos` and
  // `actividades` as they were, but the error takes the place of the list.
  const [error, setError] = useState<string | null>(null);

  // The callback asks `acciones` at the moment it is called, not at render time. A note, an upload
  // or a new activity awaits its reload inside its action, so that action ends after the reload; a
  // plain refresh is not run through `acciones`.
  useBloqueoSalida(useCallback(() => acciones.alguna(), [acciones]));

  const _avisar = useCallback(
    (texto: string, esError = false) => {
      if (montado.current) avisos.snack(texto, esError ? 'error' : 'exito');
    },
    [avisos, montado],
  );

  // Clears the previous advance and error before asking, so neither is shown during the new load.
  // The old lists stay in state, yet they are hidden while `cargando` is true. Failures end in
  // `error` through `fallo`.
  const _cargar = useCallback(async () => {
    setCargando(true);
    setAdelanto(null);
    setError(null);
    await cargaVigente((adelantar: (t: ChatterTimeline) => void) => api.timeline(entidad, registroId, adelantar), {
      // Drawn now, so that the frame awaited next is the one that shows it.
      adelanto: (r) => flushSync(() => setAdelanto(r)),
      exito: (r) => {
        setEventos(r.eventos);
        setActividades(r.actividades);
      },
      fallo: (e) => setError(mensajeDeError(e)),
      // Runs `setCargando` before `setAdelanto`: with the advance gone while `cargando` was still
      // true, the page would fall back to the spinner.
      fin: () => {
        setCargando(false);
        setAdelanto(null);
      },
    });
  }, [api, entidad, registroId, cargaVigente]);

  // `_cargar` changes with `entidad` or `registroId`, so the same effect also loads the timeline
  // when the page is given another record.
  useEffect(() => {
    // First load after the first paint.
    void Promise.resolve().then(_cargar);
  }, [_cargar]);

  // Runs one change and reports its outcome. A failure is shown as a notice and not thrown again,
  // so callers need no handling of their own and the list stays as it was. The `try` holds just
  // the change: a failure of the later reload goes to `error`, after the success notice.
  const _operar = useCallback(
    async (accion: () => Promise<unknown>, exito: string) => {
      avisos.quitarFallos();
      try {
        await accion();
      } catch (e) {
        _avisar(mensajeDeError(e), true);
        return;
      }
      _avisar(exito);
      if (montado.current) await _cargar();
    },
    [avisos, _avisar, _cargar, montado],
  );

  // Resolves to the trimmed text, or to undefined when the dialog gives back no text. An empty
  // string is therefore an answer, not a cancellation. With `obligatorio`, a text of blanks alone
  // is not admitted.
  const _pedirTexto = (tituloDialogo: string, label: string, obligatorio = false) =>
    pedirTextoDialogo({
      titulo: tituloDialogo,
      label,
      lineas: 4,
      aceptar: 'Aceptar',
      cancelar: 'Cancelar',
      testId: 'chatter_texto',
      admite: obligatorio ? (x) => x.trim() !== '' : undefined,
    }).then((x) => x?.trim());

  const _nota = () =>
    acciones.correr('nota', async () => {
      const texto = await _pedirTexto('Agregar nota', 'Escriba una nota', true);
      // Stops on a cancelled dialog, on empty text, or when the page was left while the dialog was
      // open.
      if (texto === undefined || texto === '' || !montado.current) return;
      await _operar(() => api.agregarNota(entidad, registroId, texto), 'Nota agregada');
    });

  const _adjuntar = async (foto: boolean) => {
    // The picker is the system's: a new tap replaces an unanswered pick.
    let archivo: ArchivoLocal | null;
    // The pick happens outside `acciones.correr`, so an unanswered picker does not hold the
    // 'adjuntar' action. If the picker or the camera throws, the attempt ends here without a
    // notice.
    try {
      archivo = foto
        ? await ArchivosDispositivo.camara.obtenerFoto({ origen: 'camara', calidad: CALIDAD_FOTO })
        : await ArchivosDispositivo.selector.elegir();
    } catch {
      return;
    }
    if (!archivo || !montado.current) return;
    // `archivo` is a `let`, whose non-null narrowing is not dependable inside the nested
    // callbacks; the constant carries the narrowed type into them.
    const elegido = archivo;
    await acciones.correr('adjuntar', async () => {
      const comentario = await _pedirTexto('Adjuntar archivo', 'Comentario opcional');
      // Unlike a note, the comment may be empty: '' goes on to the upload and just undefined
      // cancels it.
      if (comentario === undefined || !montado.current) return;
      await _operar(() => api.subirAdjunto(entidad, registroId, comentario, elegido), 'Archivo adjuntado');
    });
  };

  const _actividad = () =>
    acciones.correr('actividad', async () => {
      // Covers reading the catalogues and the dialog, which come before `_operar`. A failed
      // creation is already reported in there, so it does not reach this `catch` and is not
      // announced twice.
      try {
        const catalogos = await api.catalogos();
        if (!montado.current) return;
        // Taken after the catalogues arrive, so the dialog's dates are reckoned from when it
        // opens, not from the tap.
        const ahora = new Date();
        const r = await programar({ catalogos, ahora });
        if (!r || r.descripcion.trim() === '' || !montado.current) return;
        await _operar(
          () => api.crearActividad(entidad, registroId, r.tipo, r.descripcion.trim(), r.responsable, r.fecha),
          'Actividad programada',
        );
      } catch (e) {
        _avisar(mensajeDeError(e), true);
      }
    });

  const _descargar = (e: ChatterEvento, indice: number) => {
    // The button is drawn by `tieneAdjunto`, a separate field, so the id is checked here on its
    // own before the request.
    if (e.idAdjunto === null) return;
    const id = e.idAdjunto;
    // The index makes the key, so the downloads of events 3 and 5 are two different actions,
    // `descargar:3` and `descargar:5`.
    return acciones.correr(`descargar:${indice}`, async () => {
      try {
        const bytes = await api.descargarAdjunto(id, entidad, registroId);
        if (!montado.current) return;
        // An attachment with an empty name is saved under its id: id 12 becomes `adjunto_12`. When
        // the result says it was not saved, no notice appears.
        const r = await ArchivosDispositivo.guardado.guardar({ nombre: e.adjuntoNombre || `adjunto_${id}`, bytes });
        if (r.guardado) _avisar(`Archivo guardado: ${r.nombre}`);
      } catch (err) {
        _avisar(mensajeDeError(err), true);
      }
    });
  };

  // `TarjetaEvento` is memoized and takes this function as a prop; a new function on each render
  // would redraw every visible event card.
  const deFila = useFuncionesEstables({ descargar: (e: ChatterEvento, i: number) => void _descargar(e, i) });
  // The advance counts only during a load. Once `cargando` is false the full lists from state are
  // used, even if an advance were still held.
  const vistos = cargando && adelanto ? adelanto : { actividades, eventos };
  // Depends on the two arrays because `vistos` itself can be a new object on each render, which
  // would rebuild thousands of places for nothing.
  const puestos = useMemo(() => puestosChatter(vistos.actividades, vistos.eventos), [vistos.actividades, vistos.eventos]);
  // While loading, an advance is enough to show the list; afterwards the absence of an error
  // decides. An error kept from before cannot matter during a load, since `_cargar` clears it.
  const conLista = cargando ? adelanto !== null : error === null;
  const contenido = useRef<HTMLIonContentElement>(null);
  const caja = useScrollDeContenido(contenido);

  const cabeza = (
    <>
      <div className="chatter-registro" data-testid="chatter_registro">
        {`${entidad} · ${registroId}`}
      </div>
      <div className="chatter-acciones">
        <IonButton onClick={() => void _nota()} data-testid="chatter_nota">
          <IonIcon slot="start" icon={documentTextOutline} />
          Nota
        </IonButton>
        {permitirActividad ? (
          <IonButton fill="outline" onClick={() => void _actividad()} data-testid="chatter_actividad">
            <IonIcon slot="start" icon={calendarOutline} />
            Actividad
          </IonButton>
        ) : null}
        <IonButton fill="outline" onClick={() => void _adjuntar(false)} data-testid="chatter_archivo">
          <IonIcon slot="start" icon={attachOutline} />
          Archivo
        </IonButton>
        <IonButton fill="outline" onClick={() => void _adjuntar(true)} data-testid="chatter_foto">
          <IonIcon slot="start" icon={cameraOutline} />
          Foto
        </IonButton>
      </div>
    </>
  );

  // Draws one place for the virtual list. The head is place 0, so it scrolls away with the rest,
  // and its buttons are not drawn while the spinner or the error fills the page.
  const puesto = (p: PuestoChatter): ReactElement => {
    switch (p.tipo) {
      case 'cabeza':
        return cabeza;
      case 'titulo':
        // The wrapper keeps the heading's margins inside the measured place.
        return (
          <div className="chatter-seccion">
            <h2 className="chatter-seccion-titulo" style={{ margin: p.margen }}>
              {p.texto}
            </h2>
          </div>
        );
      case 'actividad':
        return <TarjetaActividad a={p.a} i={p.i} />;
      case 'evento':
        return <TarjetaEvento e={p.e} i={p.i} descargar={deFila.descargar} />;
      case 'vacio':
        return (
          <div className="chatter-sin-movimientos" data-testid="chatter_sin_movimientos">
            Todavía no hay movimientos.
          </div>
        );
    }
  };

  let cuerpo: ReactElement;
  // Three bodies exclude each other: the spinner while loading without an advance, the error once
  // a load has failed, and otherwise the list.
  if (!conLista && cargando) {
    cuerpo = (
      <div className="chatter-centro" data-testid="chatter_cargando">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (!conLista) {
    cuerpo = (
      <div className="chatter-centro" data-testid="chatter_error">
        <IonIcon icon={alertCircleOutline} style={{ fontSize: 46, color: AppTheme.colores.rojo }} aria-hidden="true" />
        <div style={AppTheme.body} data-testid="chatter_error_mensaje">
          {error}
        </div>
        <IonButton onClick={() => void _cargar()} data-testid="chatter_reintentar">
          <IonIcon slot="start" icon={refresh} />
          Reintentar
        </IonButton>
      </div>
    );
  } else {
    cuerpo = (
      <div className="chatter-lista" data-testid="chatter_lista">
        {/* Only the cards near the view are drawn (a record's history can hold thousands of events); a scroll draws the list again, not the page. */}
        <FilasVirtuales items={puestos} clave={porLugar} renderItem={puesto} alto={altoPuesto} scroll={caja} className="chatter-lista-alto" />
      </div>
    );
  }

  // The bar's button stays usable after a failure, whereas pulling to refresh is off both during a
  // load and while an error is shown.
  return (
    <IonPage className={CLASE_CLARA} data-testid="chatter_page">
      <AppBarClara
        title={titulo}
        actions={
          <IonButton disabled={cargando} onClick={() => void _cargar()} aria-label={AppTranslator.current('Actualizar')} data-testid="chatter_refrescar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <ContenidoRefrescable refrescable={!cargando && error === null} alRefrescar={_cargar} contenidoRef={contenido}>
        {cuerpo}
      </ContenidoRefrescable>
    </IonPage>
  );
}

