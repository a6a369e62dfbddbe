/**
 * Fuel invoicing: the attendant types the total in quetzales, sets the buyer
 * by NIT (or "CF") and presses one of six fuel buttons, which certifies the
 * invoice with the gallons and the fuel tax computed from the price kept on
 * the device (see facturar_gas/certificacion_gas.ts).
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import alertCircle from 'virtual:icono/alertCircle';
import cloudDoneOutline from 'virtual:icono/cloudDoneOutline';
import cloudUploadOutline from 'virtual:icono/cloudUploadOutline';
import optionsOutline from 'virtual:icono/optionsOutline';
import personOutline from 'virtual:icono/personOutline';
import printOutline from 'virtual:icono/printOutline';
import search from 'virtual:icono/search';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { AppBarClara, CardClaro, conOpacidad, InputClaro } from '../config/app_theme';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import { generarFel } from '../services/api/certificacion';
import { ApiService } from '../services/api_service';
import { CombustiblePrecioService, valoresIniciales } from '../services/combustible_precio_service';
import { DocumentoPdfService } from '../services/documento_pdf_service';
import { useBloqueoSalida, useNavegacion } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { PrinterService } from '../services/printer_service';
import { StorageService } from '../services/storage_service';
import { useMontado } from '../services/use_montado';
import { useAvisos } from '../widgets/avisos';
import { useContextoImpresion } from '../widgets/formato_impresion_sheet';
import { ConfigurarCombustiblesPage } from './configurar_combustibles_page';
import { facturarGas, reimprimirGas, type EstadoGas, type PantallaGas } from './facturar_gas/certificacion_gas';
import {
  botonesDeGrupo,
  estadoPrecios,
  filtrarTotal,
  GRUPOS_COMBUSTIBLE,
  LEYENDA_IDP,
  lineaIdp,
  lineaPrecio,
  precioDe,
  type Combustible,
  type EstadoPrecios,
} from './facturar_gas/combustibles';
import { useConfirmacionGas } from './facturar_gas/confirmacion_gas';
import { FacturaGasExitoPage } from './facturar_gas/factura_gas_exito_page';
import { IconoBomba } from '../widgets/icono_bomba';
import { useClienteGas } from './facturar_gas/use_cliente_gas';
import './facturar_gas_page.css';
import { confirmarReenvio } from '../services/pendientes_escritura';

/**
 * A function, so each mount gets its own initial prices. The nulls mean "not read yet", which the
 * first load relies on to fill only what is still missing, and `cargandoPrecios` starts true so
 * that the spinner shows until that load ends.
 */
const estadoInicialGas = (): EstadoGas => ({
  nit: '',
  nombre: '',
  total: '',
  procesando: false,
  combustibleSeleccionado: null,
  precios: valoresIniciales(),
  cargandoPrecios: true,
  nitEmisor: null,
  ultimaFactura: null,
  ultimoDocumento: null,
  envioIncierto: false,
});

/**
 * The check covers both a null active element and one that is not an HTML element.
 */
function quitarFoco(): void {
  const activo = document.activeElement;
  if (activo instanceof HTMLElement) activo.blur();
}

/**
 * 'cargando' is left out because it is drawn as a spinner. The `Record` type makes the compiler
 * ask for an entry here when another state is added.
 */
const MARCA_ESTADO: Record<Exclude<EstadoPrecios, 'cargando'>, { icono: string; color: string; titulo: string }> = {
  conflicto: { icono: alertCircle, color: '#E74C3C', titulo: 'Hay precios con conflicto de version' },
  pendiente: { icono: cloudUploadOutline, color: '#EF6C00', titulo: 'Hay precios pendientes de sincronizar' },
  al_dia: { icono: cloudDoneOutline, color: '#0B5E4F', titulo: 'Precios sincronizados' },
};

/**
 * Holds the screen's single `EstadoGas` and lends it, through `pantalla`, to the flows that
 * invoice, reprint and set the buyer. Those flows run across dialogs and requests, so they read
 * the state from a ref, while the drawing uses the React copy. The guards against repeated taps
 * live here, around the calls to the flows.
 */
export function FacturarGasPage(): ReactElement {
  const nav = useNavegacion();
  const avisos = useAvisos();
  const t = useTraductor();
  const montado = useMontado();
  const confirmar = useConfirmacionGas();
  const contextoImpresion = useContextoImpresion();
  // The services are built once per mount and keep their identity, so the callbacks and the effect
  // that depend on them are not renewed by each drawing.
  const [storage] = useState(() => new StorageService());
  const [api] = useState(() => new ApiService(new StorageService()));
  const [printer] = useState(() => new PrinterService());
  const [servicio] = useState(() => new CombustiblePrecioService(api, storage));
  const [estado, setEstado] = useState<EstadoGas>(estadoInicialGas);
  // The current state for code that outlives a drawing: after an await, the `estado` in a closure
  // may already be old.
  const estadoRef = useRef(estado);
  const campoNit = useRef<HTMLIonInputElement>(null);
  const campoTotal = useRef<HTMLIonInputElement>(null);
  // The newest load of the prices is the one shown.
  const cargaPrecios = useRef(0);
  // One invoice flow and one reprint at a time, from the first tap (before any dialog shows).
  const facturando = useRef(false);
  // Separate from `facturando` because a reprint may be asked for during an invoice: the reprint
  // button depends on `ultimaFactura` alone, not on `procesando`.
  const reimprimiendo = useRef(false);

  // The change is applied to the ref at once, so calls in a row build on each other and a `leer`
  // right after sees the result before React draws. `cambio` must return a new object and not
  // alter the one it gets: the same object counts as no change and nothing is drawn.
  const actualizar = useCallback((cambio: (e: EstadoGas) => EstadoGas) => {
    const nuevo = cambio(estadoRef.current);
    if (nuevo === estadoRef.current) return;
    estadoRef.current = nuevo;
    setEstado(nuevo);
  }, []);

  // The hook gets a blocker only while an invoice is being processed; null lifts it.
  useBloqueoSalida(estado.procesando ? () => true : null);

  // The number is taken before loading and compared after. If a background round has 2 and the
  // return from the editor takes 3, a late end of round 2 finds 2 against 3 and its prices are
  // dropped.
  const mostrarPrecios = useCallback(
    async (cargar: () => Promise<EstadoGas['precios']>) => {
      const id = ++cargaPrecios.current;
      const precios = await cargar();
      if (montado.current && id === cargaPrecios.current) actualizar((e) => ({ ...e, precios }));
    },
    [montado, actualizar],
  );

  // Not awaited: the caller goes on at once and the buttons change when the round ends.
  const actualizarPreciosEnSegundoPlano = useCallback(() => {
    void mostrarPrecios(() => servicio.cargarYSincronizar());
  }, [mostrarPrecios, servicio]);

  // Used by the toolbar button and, through `pantalla`, by the invoice flow. The push completes
  // when the editor closes; the prices are then read from the device, and taking a new number also
  // discards an earlier background round that is still running.
  const abrirConfiguracion = useCallback(async () => {
    await nav.pushResultado<undefined>(() => <ConfigurarCombustiblesPage />);
    await mostrarPrecios(() => servicio.cargarLocal());
  }, [nav, mostrarPrecios, servicio]);

  // Takes the ref and not its element, so the element is looked up when the timer fires; if the
  // page has gone by then, it is null and nothing happens.
  const enfocar = useCallback((campo: { current: HTMLIonInputElement | null }) => {
    // After the drawing that changed the fields.
    setTimeout(() => void campo.current?.setFocus(), 0);
  }, []);

  // The screen as the flows see it, with no React in their signatures. `leer` is a function and
  // not a value: a long flow gets the present fields, and this object need not be rebuilt on each
  // keystroke.
  const pantalla = useMemo<PantallaGas>(
    () => ({
      leer: () => estadoRef.current,
      actualizar,
      montado: () => montado.current,
      storage,
      generarFel: (d) => generarFel(api, d),
      tienePermiso: (c) => PermisosService.instance.tienePermiso(c),
      // With the page gone this resolves without a dialog, so a flow that awaits it continues and
      // must check `montado` itself before touching the screen.
      alerta: async (titulo, mensaje) => {
        if (montado.current) await avisos.alerta(titulo, mensaje);
      },
      snackConfirmacion: (m) => avisos.snack(m, 'confirmacion'),
      confirmarReenvio: () => confirmarReenvio(avisos),
      confirmar,
      abrirConfiguracion,
      actualizarPreciosEnSegundoPlano,
      // Completes only when the success page closes, because `cerrar` calls `fin`. Whatever the
      // invoice flow does after awaiting it happens on the return to this screen.
      mostrarExito: async (cadena, documento) => {
        await nav.pushResultado<undefined>((fin) => <FacturaGasExitoPage cadena={cadena} documento={documento} cerrar={() => fin(undefined)} />);
      },
      // Clears the buyer and the amount only; the prices and the last invoice stay for the next
      // sale and for a reprint.
      limpiarCampos: () => {
        actualizar((e) => ({ ...e, nit: '', nombre: '', total: '' }));
        enfocar(campoNit);
      },
      quitarFoco,
      imprimirFactura: (cadena, o) => printer.imprimirFactura(cadena, o),
      imprimirPdf: (d) => DocumentoPdfService.seleccionarEImprimir(contextoImpresion, d),
    }),
    [actualizar, montado, storage, api, avisos, confirmar, abrirConfiguracion, actualizarPreciosEnSegundoPlano, nav, enfocar, printer, contextoImpresion],
  );

  // Shares `pantalla` with the invoice flow, so the NIT and name set there are the ones
  // `facturarGas` reads.
  const cliente = useClienteGas(pantalla, { api, enfocarTotal: () => enfocar(campoTotal) });

  // Reads what the device has first, so prices show without waiting for the server, and only then
  // starts the round that synchronizes them.
  useEffect(() => {
    void (async () => {
      const nitEmisor = (await storage.getNit()) ?? null;
      const ultimaFactura = (await storage.getUltimaFactura()) ?? null;
      // Takes a number by hand instead of calling `mostrarPrecios`, because the prices enter the
      // state together with the NIT, the last invoice and the end of loading, in a single change.
      const id = ++cargaPrecios.current;
      const precios = await servicio.cargarLocal();
      if (!montado.current) return;
      // Stored values only fill what is still null: an invoice made while this was reading is not
      // replaced by the older record. Prices from an outdated load are ignored too, but the
      // loading mark is turned off in either case.
      actualizar((e) => ({
        ...e,
        nitEmisor: e.nitEmisor ?? nitEmisor,
        ultimaFactura: e.ultimaFactura ?? ultimaFactura,
        precios: id === cargaPrecios.current ? precios : e.precios,
        cargandoPrecios: false,
      }));
      // Started after the local read so that it holds the later number and its prices replace the
      // local ones.
      actualizarPreciosEnSegundoPlano();
    })();
    // Outside the async block, so the focus does not wait for storage.
    enfocar(campoNit);
  }, [storage, servicio, montado, actualizar, actualizarPreciosEnSegundoPlano, enfocar]);

  // `procesando` disables the buttons only once the flow has set it and React has drawn; a second
  // tap before that is stopped here.
  const facturar = async (c: Combustible) => {
    if (facturando.current) return;
    facturando.current = true;
    try {
      await facturarGas(pantalla, c);
    } finally {
      // Released on failure as well; otherwise no fuel button would respond until the page was
      // opened again.
      facturando.current = false;
    }
  };

  const reimprimir = async () => {
    if (reimprimiendo.current) return;
    reimprimiendo.current = true;
    try {
      await reimprimirGas(pantalla);
    } finally {
      // Runs however the reprint ends, so a failed one can be tried again.
      reimprimiendo.current = false;
    }
  };

  const e = estado;
  // Derived on each drawing and not stored, so the mark cannot disagree with the prices shown.
  const marca = estadoPrecios(e.precios, e.cargandoPrecios);

  return (
    <IonPage data-testid="facturar_gas_page">
      <AppBarClara
        title="Facturar Combustible"
        actions={
          <>
            <IonButton data-testid="gas_prices_button" title={t('Configurar precios')} aria-label={t('Configurar precios')} disabled={e.procesando} onClick={() => void abrirConfiguracion()}>
              <IonIcon slot="icon-only" icon={optionsOutline} />
            </IonButton>
            <IonButton data-testid="gas_reprint_button" title={t('Reimprimir última')} aria-label={t('Reimprimir última')} disabled={e.ultimaFactura === null} onClick={() => void reimprimir()}>
              <IonIcon slot="icon-only" icon={printOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent className="gas-contenido" scrollEvents onIonScrollStart={quitarFoco}>
        <div
          className="gas-cuerpo"
          onClick={(ev) => {
            // Only a tap on the bare background counts. Taps on fields and buttons bubble up here
            // with another target, and without this test they would take the focus from the field
            // just touched.
            if (ev.target === ev.currentTarget) quitarFoco();
          }}
        >
          <CardClaro className="gas-bloque">
            <button type="button" className="gas-cf" data-testid="gas_consumidor_final_button" onClick={cliente.consumidorFinal}>
              <IonIcon icon={personOutline} aria-hidden="true" />
              <LocalizedText texto="Consumidor Final" />
            </button>
            <div className="gas-fila-nit">
              <div className="gas-nit" onClick={() => void cliente.abrirTecladoNit()}>
                <InputClaro ref={campoNit} readonly hint="NIT del cliente" value={e.nit} data-testid="gas_nit_field" className="gas-nit-campo" />
              </div>
              <button type="button" className="gas-chip" data-testid="gas_nit_keypad_button" aria-label={t('Ingresar NIT')} onClick={() => void cliente.abrirTecladoNit()}>
                123
              </button>
              <button type="button" className="gas-chip" data-testid="gas_nit_search_button" aria-label={t('Buscar NIT')} onClick={() => void cliente.validarNit()}>
                <IonIcon icon={search} aria-hidden="true" />
              </button>
            </div>
            <InputClaro
              hint="Nombre del cliente"
              value={e.nombre}
              data-testid="gas_cliente_field"
              onIonInput={(ev) => actualizar((x) => ({ ...x, nombre: String(ev.detail.value ?? '') }))}
            />
          </CardClaro>

          <CardClaro className="gas-bloque gas-total">
            <div className="gas-total-textos">
              <div className="gas-total-titulo">TOTAL</div>
              <LocalizedText texto="Quetzales (Q)" as="div" className="gas-total-sub" />
            </div>
            <span className="gas-total-signo">Q</span>
            <InputClaro
              ref={campoTotal}
              hint="0.00"
              inputmode="decimal"
              value={e.total}
              data-testid="gas_total_field"
              className="gas-total-campo"
              onIonInput={(ev) => {
                const crudo = String(ev.detail.value ?? '');
                const limpio = filtrarTotal(crudo);
                // The element has to be corrected by hand. With '1' in the state, typing ',' gives
                // '1,', which is filtered back to '1'; the `value` property then has not changed,
                // so drawing again would leave the comma in the field.
                if (limpio !== crudo) ev.target.value = limpio;
                actualizar((x) => ({ ...x, total: limpio }));
              }}
            />
          </CardClaro>

          <div className="gas-idp" data-testid="gas_idp_summary">
            <div className="gas-idp-textos">
              <LocalizedText texto="IDP fiscal por galón" as="div" className="gas-idp-titulo" />
              <div className="gas-idp-leyenda">{LEYENDA_IDP}</div>
            </div>
            <div className="gas-idp-estado" data-testid="gas_idp_estado" data-estado={marca}>
              {marca === 'cargando' ? (
                <IonSpinner name="crescent" className="gas-idp-spinner" />
              ) : (
                <IonIcon icon={MARCA_ESTADO[marca].icono} style={{ color: MARCA_ESTADO[marca].color }} title={t(MARCA_ESTADO[marca].titulo)} />
              )}
            </div>
          </div>

          {GRUPOS_COMBUSTIBLE.map((g) => (
            <section key={g.palabra} className="gas-grupo" data-testid={`gas_grupo_${g.palabra}`}>
              <div className="gas-grupo-titulo">{t(g.titulo).toUpperCase()}</div>
              <div className="gas-grupo-botones">
                {botonesDeGrupo(g.palabra).map((c) => (
                  <BotonCombustible
                    key={c.posicion}
                    combustible={c}
                    estado={e}
                    onTap={() => void facturar(c)}
                  />
                ))}
              </div>
            </section>
          ))}
        </div>
        {e.procesando ? (
          <div slot="fixed" className="gas-velo" data-testid="gas_procesando">
            <IonSpinner name="crescent" className="gas-velo-spinner" />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/**
 * One fuel button. The price is found by `codigoPrecio` but the selection goes by `posicion`, so
 * marking one button does not mark another that uses the same price code.
 */
function BotonCombustible({ combustible: c, estado, onTap }: { combustible: Combustible; estado: EstadoGas; onTap: () => void }): ReactElement {
  const precio = precioDe(estado.precios, c.codigoPrecio);
  const seleccionado = estado.combustibleSeleccionado === c.posicion;
  // The colours are inline because they come from the fuel's data: solid with white text when
  // selected, otherwise a tenth of the colour as fill and 35% as border.
  const estilo: CSSProperties = seleccionado
    ? { background: c.color, borderColor: c.color, color: '#FFFFFF', boxShadow: `0 8px 18px -8px ${conOpacidad(c.color, 0.8)}` }
    : { background: conOpacidad(c.color, 0.1), borderColor: conOpacidad(c.color, 0.35) };
  // Disabled only while processing, not for a missing price: the tap is what leads to the alert
  // and from there to the price editor.
  return (
    <button
      type="button"
      className={`gas-boton${seleccionado ? ' gas-boton-seleccionado' : ''}`}
      data-testid={`gas_fuel_${c.posicion}`}
      disabled={estado.procesando}
      style={estilo}
      onClick={onTap}
    >
      <IconoBomba color={seleccionado ? '#FFFFFF' : c.color} tamano={26} />
      <span className="gas-boton-nombre">{c.nombre}</span>
      <span className="gas-boton-precio" data-testid={`gas_fuel_${c.posicion}_precio`}>
        <LocalizedText texto={lineaPrecio(precio)} />
      </span>
      <span className="gas-boton-idp" data-testid={`gas_fuel_${c.posicion}_idp`}>
        {lineaIdp(precio)}
      </span>
    </button>
  );
}
