/*
 * Keeps a spreadsheet import on one screen, from picking the file to showing its result. A picked
 * file, a flipped header switch or another sheet leads to _analizar; once the state holds a token,
 * the preview, mapping and import button appear, and _importar sends that token with the mapping.
 * State changes pass through aplicar, which feeds a step to avanzar and keeps the newest state in
 * a ref for the asynchronous handlers, while rendering reads the React copy. The enCurso ref is
 * the lock that handlers test, and ocupado is its visible side. Handlers check montado after
 * waiting, before they touch state.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import caretDown from 'virtual:icono/caretDown';
import checkmarkCircle from 'virtual:icono/checkmarkCircle';
import cloudDoneOutline from 'virtual:icono/cloudDoneOutline';
import cloudUploadOutline from 'virtual:icono/cloudUploadOutline';
import cubeOutline from 'virtual:icono/cubeOutline';
import gridOutline from 'virtual:icono/gridOutline';
import peopleOutline from 'virtual:icono/peopleOutline';
import swapHorizontalOutline from 'virtual:icono/swapHorizontalOutline';
import syncOutline from 'virtual:icono/syncOutline';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppBarClara, AppTheme, CardClaro } from '../config/app_theme';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import { archivoDeBlob, nombreDeRuta, type ArchivoLocal } from '../platform/archivo_local';
import { analizarImportacionMaestros, camposImportacionMaestros, ejecutarImportacionMaestros } from '../services/api/importacion';
import { ArchivosDispositivo } from '../services/archivos_dispositivo';
import { mensajeDeError } from '../services/exception';
import { useBloqueoSalida } from '../services/navegacion';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { useAvisos } from '../widgets/avisos';
import { IonSegment } from '../widgets/ionic/ion_segment';
import { IonSegmentButton } from '../widgets/ionic/ion_segment_button';
import { IonSelect } from '../widgets/ionic/ion_select';
import { IonSelectOption } from '../widgets/ionic/ion_select_option';
import { IonToggle } from '../widgets/ionic/ion_toggle';
import { useListaVirtual } from '../widgets/lista_virtual';
import {
  avanzar,
  camposDe,
  celdasPreview,
  controlesVisibles,
  ESTADO_INICIAL,
  EXTENSIONES_IMPORTACION,
  leerAnalisis,
  leerCatalogos,
  lineasResultado,
  mapeosEnvio,
  excedeLimite,
  puedeImportar,
  requeridosSinColumna,
  textoConfirmacion,
  textoMapeo,
  type DestinoImportacion,
  type EstadoImportacion,
  type PasoImportacion,
} from './importar_maestros/importacion';
import { useMenuColumnas } from './importar_maestros/menu_columnas';
import './importar_maestros_page.css';

/**
 * The figure here is only text: excedeLimite makes the decision, so a changed limit has to be
 * changed in both places.
 */
export const TEXTO_ARCHIVO_GRANDE = 'El archivo supera el maximo de 50 MB.';
/**
 * Shown when reading the picked file rejects, which can happen between choosing it and loading its
 * content.
 */
export const TEXTO_ARCHIVO_NO_DISPONIBLE = 'El archivo seleccionado ya no esta disponible.';
/** Every preview column is this wide (the stylesheet fixes it): columns are placed without measuring them. */
export const ANCHO_COLUMNA_PREVIEW = 110;
// Stable, so that the virtualiser keeps its measurements of thousands of columns between renders.
const anchoColumna = () => ANCHO_COLUMNA_PREVIEW;

/**
 * Products or customers from a spreadsheet: the server reads the file, the
 * user checks its preview and maps each field to a column, and the server
 * imports the rows under the analysed file's token.
 */
export function ImportarMaestrosPage(): ReactElement {
  const { api } = useApiPagina();
  const avisos = useAvisos();
  const montado = useMontado();
  const [e, setE] = useState<EstadoImportacion>(ESTADO_INICIAL);
  // Mirrors the state for handlers that outlive a render: their closure keeps the e of the render
  // that created them, while this ref has the result of the latest step.
  const estado = useRef(e);
  // Sent by a first analysis only. A repeated analysis sends null here and relies on the token
  // instead.
  const archivo = useRef<ArchivoLocal | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // One analysis, import or confirmation at a time, from the tap on.
  const enCurso = useRef(false);
  // The guard is registered only while ocupado is set. It is therefore null during the import
  // confirmation, since _importar sets ocupado after the user has accepted.
  useBloqueoSalida(ocupado ? () => true : null);

  // The ref is advanced before React is told, so steps applied in a row build on one another
  // without waiting for a render. _seleccionar depends on this: it applies the file step and
  // _analizar reads estado.current straight afterwards. The empty dependency list keeps the
  // function's identity, so it does not make the catalogue effect run again.
  const aplicar = useCallback((p: PasoImportacion) => {
    estado.current = avanzar(estado.current, p);
    setE(estado.current);
  }, []);

  // A string is shown as it stands, and anything else is turned into text by mensajeDeError. After
  // unmounting it does nothing. It returns nothing, which lets handlers write "return _error(...)"
  // to report and stop in one statement.
  const _error = useCallback((err: unknown) => {
    if (montado.current) avisos.snack(typeof err === 'string' ? err : mensajeDeError(err), 'error');
  }, [avisos, montado]);

  // Loads the field catalogues on mount, and again if api changes identity. A rejected request
  // goes to _error and applies no step, so the catalogues stay as they were.
  useEffect(() => {
    void camposImportacionMaestros(api).then(
      (json) => {
        if (montado.current) aplicar({ tipo: 'catalogos', catalogos: leerCatalogos(json) });
      },
      _error,
    );
  }, [api, aplicar, _error, montado]);

  // Tests and takes the lock in one synchronous step, so a second tap that arrives before React
  // has rendered the disabled buttons is still refused. Whoever receives true must call terminar,
  // otherwise later analyses and imports stay blocked.
  const empezar = (): boolean => {
    if (enCurso.current) return false;
    enCurso.current = true;
    return true;
  };
  // The lock is released even after unmounting; only the state update depends on montado. Call it
  // only after empezar returned true, or it would free a lock that another operation holds.
  const terminar = () => {
    enCurso.current = false;
    if (montado.current) setOcupado(false);
  };

  /** A first analysis sends the file; a repeated one the token with the header choice and sheet asked for. */
  const _analizar = async (repetido: { tieneEncabezados: boolean; hoja: string } | null) => {
    const actual = estado.current;
    // Without a token there is no analysed file to repeat, so the request stops before the lock is
    // taken.
    if (repetido !== null && actual.token === '') return;
    if (!empezar()) return;
    setOcupado(true);
    // The ?? operator falls back only on null or undefined, so a requested false survives.
    // Switching headers off sends false even when the current state says true; || would have sent
    // true.
    const tieneEncabezados = repetido?.tieneEncabezados ?? actual.tieneEncabezados;
    // Applied before the request, so the state knows the requested header choice and sheet while
    // the answer is pending.
    if (repetido) aplicar({ tipo: 'reanalisis', ...repetido });
    try {
      // The two kinds of request exclude each other. A first analysis sends the file with an empty
      // sheet and token. Switching headers off on sheet "Ventas" sends no file, the current token,
      // "Ventas" and false.
      const json = await analizarImportacionMaestros(api, {
        hoja: repetido?.hoja ?? '',
        archivo: repetido ? null : archivo.current,
        tieneEncabezados,
        token: repetido ? actual.token : '',
      });
      // The header choice travels with the answer because it is the value this request was made
      // with, not one read again from the state after the wait.
      if (montado.current) aplicar({ tipo: 'analizado', analisis: leerAnalisis(json), tieneEncabezados });
    } catch (err) {
      // Tells the state that the pending analysis is over without an answer, before the message is
      // shown.
      if (montado.current) aplicar({ tipo: 'analisisFallido' });
      _error(err);
    } finally {
      terminar();
    }
  };

  // Only looks at the lock and does not take it, because _analizar takes it itself at the end.
  // Holding it here would make that call return at once and leave the new file unanalysed.
  const _seleccionar = async () => {
    if (enCurso.current) return;
    let elegido: ArchivoLocal | null;
    try {
      elegido = await ArchivosDispositivo.selector.elegir({ extensiones: EXTENSIONES_IMPORTACION });
    } catch (err) {
      _error(err);
      return;
    }
    // A picker that yields no file ends here silently, and the file and analysis in use stay
    // untouched.
    if (!elegido || !montado.current) return;
    // A failed read becomes null, so it gets its own message below instead of the general error
    // text. Only null fails that test: a Blob of 0 bytes is still an object and goes on.
    const bytes = await elegido.leer().catch(() => null);
    if (!montado.current) return;
    if (!bytes) return _error(TEXTO_ARCHIVO_NO_DISPONIBLE);
    // The earlier file, if any, stays analysed.
    if (excedeLimite(bytes.size)) return _error(TEXTO_ARCHIVO_GRANDE);
    // Stored only after the size check, so a refused file never replaces the earlier one. The ref
    // must be set before _analizar runs, since that is where the upload takes its file from.
    archivo.current = archivoDeBlob(bytes, elegido.ruta);
    aplicar({ tipo: 'archivo', nombre: nombreDeRuta(elegido.ruta) });
    await _analizar(null);
  };

  const _importar = async () => {
    // The checks, the confirmation text and the request all read this one snapshot, so the
    // destination the user confirms is the one that is sent.
    const actual = estado.current;
    // Receives the lock itself, whereas the button passes ocupado, which may lag behind by a
    // render.
    if (!puedeImportar(actual, enCurso.current)) return;
    const campos = camposDe(actual);
    const faltan = requeridosSinColumna(campos, actual.mapeo);
    // Names all the missing fields at once: with A and B unmapped the message is "Mapea primero:
    // A, B". It comes before empezar, so no lock needs releasing.
    if (faltan.length > 0) return _error(`Mapea primero: ${faltan.join(', ')}`);
    // Taken before the dialog opens, so a second tap cannot open another confirmation.
    if (!empezar()) return;
    try {
      const si = await avisos.confirmar('Confirmar importacion', textoConfirmacion(actual.destino), 'Importar', 'Cancelar');
      // Leaving from inside the try still runs the finally block, so declining releases the lock.
      if (!si || !montado.current) return;
      // Set only after acceptance, which keeps the spinner overlay off the screen while the
      // question is open.
      setOcupado(true);
      // generarKardex is sent as true only for inventario. If the switch was left on and the
      // destination is clientes, the expression gives false, matching the screen, where that
      // switch is not drawn for customers.
      const json = await ejecutarImportacionMaestros(api, {
        token: actual.token,
        destino: actual.destino,
        hoja: actual.hojaActual,
        tieneEncabezados: actual.tieneEncabezados,
        omitirDuplicados: actual.omitirDuplicados,
        generarKardex: actual.destino === 'inventario' && actual.generarKardex,
        mapeos: mapeosEnvio(campos, actual.mapeo),
      });
      if (montado.current) aplicar({ tipo: 'importado', resultado: json });
    } catch (err) {
      // No step is applied on failure, so the token and mapping remain as they were and the user
      // can try again.
      _error(err);
    } finally {
      terminar();
    }
  };

  const menu = useMenuColumnas();
  const _elegirColumna = async (campo: string, titulo: string) => {
    const actual = estado.current;
    const v = await menu.mostrar({ titulo, columnas: actual.columnas, valor: actual.mapeo.get(campo) });
    // Only undefined counts as no choice. Any other value is stored, falsy ones included, so this
    // must not become a plain truthiness test.
    if (v !== undefined && montado.current) aplicar({ tipo: 'mapeo', campo, columna: v });
  };

  // Only the preview columns in view are drawn: a sheet may have thousands.
  const cajaPreview = useRef<HTMLDivElement>(null);
  // The scroll box is read through a function because it does not exist until a file has been
  // analysed. The total width comes from the fixed column size: 2000 columns need 220000 px of
  // scroll width, although the table holds just those in view plus two on either side.
  const columnasPreview = useListaVirtual({ count: e.columnas.length, scroll: () => cajaPreview.current, estimateSize: anchoColumna, overscan: 2, horizontal: true });
  // The table is shifted to the start of the first item here: if that is column 8, it moves 8 ×
  // 110 = 880 px. Headers and cells both look up v.index in this same list, which keeps them
  // aligned.
  const enVista = columnasPreview.getVirtualItems();
  // Scrolling renders the page again, so the cell texts are kept until the preview or the columns
  // change. Each row is indexed by a column's position in e.columnas.
  const filasPreview = useMemo(() => celdasPreview(e.preview, e.columnas), [e.preview, e.columnas]);

  const campos = camposDe(e);
  const visibles = controlesVisibles(e);
  // The token decides what is on screen: while it is empty the sections below the file button are
  // absent, and once it is set the destination can no longer be switched.
  const analizado = e.token !== '';

  return (
    <IonPage className="qv-claro" data-testid="importar_maestros_page">
      <AppBarClara title="Carga desde Excel" />
      <IonContent className="importar-contenido">
        <div className="importar-columna">
          <div className="importar-banner" data-testid="importar_banner">
            <IonIcon icon={syncOutline} aria-hidden="true" className="importar-banner-icono" />
            <div>
              <LocalizedText texto="Igual que en RuZerIde" as="div" className="importar-banner-titulo" />
              <LocalizedText texto="Vista previa, mapeo flexible y datos compartidos con la nube." as="div" className="importar-banner-texto" />
            </div>
          </div>

          <IonSegment
            value={e.destino}
            disabled={analizado}
            onIonChange={(ev) => {
              // The event's value is wider than the two destinations, so anything else is dropped
              // before it reaches the state.
              const v = ev.detail.value;
              if (v === 'inventario' || v === 'clientes') aplicar({ tipo: 'destino', destino: v as DestinoImportacion });
            }}
            data-testid="importar_destino"
          >
            <IonSegmentButton value="inventario" data-testid="importar_destino_inventario">
              <IonIcon icon={cubeOutline} />
              <LocalizedText texto="Inventario" />
            </IonSegmentButton>
            <IonSegmentButton value="clientes" data-testid="importar_destino_clientes">
              <IonIcon icon={peopleOutline} />
              <LocalizedText texto="Clientes" />
            </IonSegmentButton>
          </IonSegment>

          <IonButton fill="outline" expand="block" disabled={ocupado} onClick={() => void _seleccionar()} data-testid="importar_archivo">
            <IonIcon slot="start" icon={cloudUploadOutline} />
            {e.nombreArchivo !== '' ? <span data-testid="importar_archivo_nombre">{e.nombreArchivo}</span> : <LocalizedText texto="Seleccionar Excel o CSV" />}
          </IonButton>

          {analizado ? (
            <>
              <Interruptor
                texto="La primera fila contiene encabezados"
                valor={visibles.tieneEncabezados}
                disabled={ocupado}
                alCambiar={(v) => void _analizar({ tieneEncabezados: v, hoja: e.hojaActual })}
                testId="importar_encabezados"
              />
              {e.hojas.length >= 2 ? (
                <IonSelect
                  interface="popover"
                  fill="outline"
                  label="Hoja de Excel"
                  labelPlacement="floating"
                  value={visibles.hoja}
                  disabled={ocupado}
                  onIonChange={(ev) => {
                    const v = ev.detail.value;
                    // An event that repeats the sheet already shown is ignored, which avoids a
                    // needless analysis.
                    if (typeof v === 'string' && v !== visibles.hoja) void _analizar({ tieneEncabezados: e.tieneEncabezados, hoja: v });
                  }}
                  data-testid="importar_hoja"
                  className="importar-menu"
                >
                  {e.hojas.map((h, i) => (
                    <IonSelectOption key={`${h}#${i}`} value={h}>
                      {h}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              ) : null}

              <TituloSeccion icono={gridOutline} color="#1F8FFF" texto="Vista previa" />
              <CardClaro className="importar-preview" data-testid="importar_preview">
                <div ref={cajaPreview} className="importar-preview-caja" data-testid="importar_preview_caja">
                  <div style={{ width: columnasPreview.getTotalSize() }}>
                    <table style={{ width: enVista.length * ANCHO_COLUMNA_PREVIEW, transform: `translateX(${enVista[0]?.start ?? 0}px)` }}>
                      <thead>
                        <tr>
                          {enVista.map((v) => (
                            <th key={v.key} data-columna={v.index}>
                              {e.columnas[v.index]!.nombre}
                            </th>
                          ))}
                        </tr>
                      </thead>
                      <tbody>
                        {filasPreview.map((fila, i) => (
                          <tr key={i} data-testid="importar_preview_fila">
                            {enVista.map((v) => (
                              <td key={v.key}>
                                <div className="importar-celda">{fila[v.index]}</div>
                              </td>
                            ))}
                          </tr>
                        ))}
                      </tbody>
                    </table>
                  </div>
                </div>
              </CardClaro>

              <TituloSeccion icono={swapHorizontalOutline} color={AppTheme.colores.navy} texto="Mapeo de columnas" />
              <div style={{ ...AppTheme.bodyMuted, marginBottom: 8 }}>Revisa que cada campo de Tarvena apunte a la columna correcta.</div>
              <div className="importar-mapeo" data-testid="importar_mapeo">
                {campos.map((c) => {
                  // Also serves as the title of the column menu, so a required field "Codigo"
                  // reads "Codigo *" in both places.
                  const etiqueta = c.requerido ? `${c.etiqueta} *` : c.etiqueta;
                  // Undefined when the mapping has no entry for the field; textoMapeo receives it
                  // as it is.
                  const valor = e.mapeo.get(c.campo);
                  return (
                    <button
                      key={c.campo}
                      type="button"
                      className="importar-campo"
                      aria-haspopup="listbox"
                      data-testid={`importar_mapeo_${c.campo}`}
                      data-valor={valor}
                      onClick={() => void _elegirColumna(c.campo, etiqueta)}
                    >
                      <span className="importar-campo-etiqueta" data-testid="importar_campo_etiqueta">
                        {etiqueta}
                      </span>
                      <span className="importar-campo-valor" data-testid="importar_campo_valor">
                        {textoMapeo(e.columnas, valor)}
                      </span>
                      <IonIcon icon={caretDown} aria-hidden="true" className="importar-campo-flecha" />
                    </button>
                  );
                })}
              </div>

              <Interruptor
                texto="Omitir codigos o NIT duplicados"
                valor={e.omitirDuplicados}
                alCambiar={(v) => aplicar({ tipo: 'omitirDuplicados', valor: v })}
                testId="importar_omitir"
              />
              {e.destino === 'inventario' ? (
                <Interruptor
                  texto="Generar kardex de carga inicial"
                  detalle="Para existencias iniciales distintas de cero"
                  valor={e.generarKardex}
                  alCambiar={(v) => aplicar({ tipo: 'generarKardex', valor: v })}
                  testId="importar_kardex"
                />
              ) : null}

              <IonButton expand="block" disabled={!puedeImportar(e, ocupado)} onClick={() => void _importar()} data-testid="importar_ejecutar" className={`${AppTheme.btnPrimario} importar-ejecutar`}>
                <IonIcon slot="start" icon={cloudDoneOutline} />
                <LocalizedText texto="Importar y sincronizar" />
              </IonButton>

              {e.resultado !== null ? <Resultado resultado={lineasResultado(e.resultado)} /> : null}
            </>
          ) : null}
        </div>
        <div style={{ height: 110 }} aria-hidden="true" />
      </IonContent>
      {menu.hoja}
      {ocupado ? (
        <div className="importar-ocupado" data-testid="importar_ocupado">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
    </IonPage>
  );
}

function TituloSeccion({ icono, color, texto }: { icono: string; color: string; texto: string }): ReactElement {
  return (
    <div className="importar-seccion">
      <IonIcon icon={icono} aria-hidden="true" style={{ color, fontSize: 20 }} />
      <LocalizedText texto={texto} style={AppTheme.h2} />
    </div>
  );
}

/**
 * Holds no state of its own: the toggle shows valor and reports a change through alCambiar, so the
 * caller has to feed the new value back.
 */
function Interruptor(props: { texto: string; detalle?: string; valor: boolean; disabled?: boolean; alCambiar: (v: boolean) => void; testId: string }): ReactElement {
  const t = useTraductor();
  let etiqueta: ReactNode = <LocalizedText texto={props.texto} as="div" style={{ ...AppTheme.body, fontWeight: 600 }} />;
  if (props.detalle) {
    // The title element is read before the variable is reassigned, so it ends up nested above the
    // detail line.
    etiqueta = (
      <div>
        {etiqueta}
        <LocalizedText texto={props.detalle} as="div" style={AppTheme.bodyMuted} />
      </div>
    );
  }
  return (
    <div className="importar-interruptor">
      <div style={{ flex: 1, minWidth: 0 }}>{etiqueta}</div>
      <IonToggle
        checked={props.valor}
        disabled={props.disabled}
        onIonChange={(ev) => props.alCambiar(ev.detail.checked)}
        aria-label={t(props.texto)}
        data-testid={props.testId}
      />
    </div>
  );
}

/**
 * The heading appears for any stored result, with error lines below it if there are some. Those
 * lines use their index as key because two of them may have the same text.
 */
function Resultado({ resultado }: { resultado: { mensaje: string; errores: string[] } }): ReactElement {
  return (
    <div className="importar-resultado" data-testid="importar_resultado">
      <div className="importar-resultado-titulo">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: '#16834B', fontSize: 22 }} />
        <LocalizedText texto="Importacion terminada" style={{ ...AppTheme.h2, color: '#16834B' }} />
      </div>
      <div style={{ ...AppTheme.body, marginTop: 6 }} data-testid="importar_resultado_mensaje">
        {resultado.mensaje}
      </div>
      {resultado.errores.map((linea, i) => (
        <div key={i} style={{ color: '#E74C3C', fontSize: 13, marginTop: 4 }} data-testid="importar_resultado_error">
          {linea}
        </div>
      ))}
    </div>
  );
}
