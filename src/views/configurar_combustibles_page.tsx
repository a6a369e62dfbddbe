/**
 * The fuel price editor: the pump price and blend of each fuel of the
 * branch, applied on the device at once and synchronised in the background;
 * a price in conflict is settled by keeping the device's or the server's.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import alertCircleOutline from 'virtual:icono/alertCircleOutline';
import cloudDoneOutline from 'virtual:icono/cloudDoneOutline';
import cloudUploadOutline from 'virtual:icono/cloudUploadOutline';
import saveOutline from 'virtual:icono/saveOutline';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { AppBarClara, CardClaro, conOpacidad, InputClaro } from '../config/app_theme';
import { textoCentavos } from '../config/moneda';
import { LocalizedText } from '../l10n/localized_text';
import type { CombustiblePrecio } from '../models/combustible_precio';
import { ApiService } from '../services/api_service';
import { CombustiblePrecioService } from '../services/combustible_precio_service';
import { textoDeError } from '../services/exception';
import { StorageService } from '../services/storage_service';
import { useMontado } from '../services/use_montado';
import { useAvisos } from '../widgets/avisos';
import {
  asignarEntradas,
  avisoPrecios,
  COLOR_AL_DIA,
  COLOR_CONFLICTO,
  COLOR_PENDIENTE,
  estadoPrecio,
  filtrarNumero,
  leerPrecio,
  mensajePublicacion,
  mensajeSincronizacion,
  piePrecio,
  textoConflicto,
  type EntradasPrecio,
} from './configurar_combustibles/editor_precios';
import { IconoBomba } from '../widgets/icono_bomba';
import './configurar_combustibles_page.css';

/**
 * Keyed by colour because the notice carries no other sign of its kind; it works as long as the
 * three colours differ and avisoPrecios returns one of them.
 */
const ICONO_AVISO: Record<string, string> = { [COLOR_CONFLICTO]: alertCircleOutline, [COLOR_PENDIENTE]: cloudUploadOutline, [COLOR_AL_DIA]: cloudDoneOutline };

/**
 * Holds the list, the typed texts and the progress marks for all the cards. Whatever the service
 * returns goes through mostrar, so the records and the entries change together. After each wait
 * the page checks that it is still mounted before touching its state, since the service may finish
 * after the attendant has left.
 */
export function ConfigurarCombustiblesPage(): ReactElement {
  const avisos = useAvisos();
  const montado = useMontado();
  // The initialiser runs once, so the same service lives as long as the page. That matters because
  // ultimoError is read from the instance that ran the round.
  const [servicio] = useState(() => new CombustiblePrecioService(new ApiService(new StorageService()), new StorageService()));
  const [precios, setPrecios] = useState<CombustiblePrecio[]>([]);
  const [cargando, setCargando] = useState(true);
  const [entradas, setEntradas] = useState<Record<string, EntradasPrecio>>({});
  // Code of the fuel being saved or published, or null. There is one slot for the whole page, so
  // starting on a second fuel moves the mark to it.
  const [guardandoCodigo, setGuardandoCodigo] = useState<string | null>(null);
  // Rounds with the server still running; their end rewrites the entries.
  // The page may be left meanwhile: the service finishes each one and keeps
  // its result in the cache, and the page, gone, shows nothing of it.
  const [sincronizando, setSincronizando] = useState(0);

  // Drops the message when the page has been left, so callers may report a failure without
  // checking first.
  const mensaje = useCallback(
    (texto: string, error = false) => {
      if (montado.current) avisos.snack(texto, error ? 'error' : 'confirmacion');
    },
    [avisos, montado],
  );

  // Rewrites the entries of every fuel, not just the one that changed: text typed on another card
  // and not yet applied is lost when a list arrives.
  const mostrar = useCallback((lista: CombustiblePrecio[]) => {
    setEntradas(asignarEntradas(lista));
    setPrecios(lista);
  }, []);

  // Runs one round with the server and shows the resulting list. `codigo` is the fuel just
  // applied, whose outcome is worth a message; the opening round passes null and stays silent. A
  // failed synchronisation is told through servicio.ultimoError, which mensajeSincronizacion turns
  // into text.
  const _sincronizarEnSegundoPlano = useCallback(
    async (codigo: string | null, mostrarResultado = true) => {
      // A count and not a flag, because rounds can overlap: applying a price during the opening
      // round takes it from 1 to 2, and the notice stays marked as synchronising until both have
      // ended.
      setSincronizando((n) => n + 1);
      const lista = await servicio.cargarYSincronizar();
      if (!montado.current) return;
      setSincronizando((n) => n - 1);
      mostrar(lista);
      if (mostrarResultado && codigo !== null) mensaje(mensajeSincronizacion(lista, codigo, servicio.ultimoError));
    },
    [servicio, montado, mostrar, mensaje],
  );

  // The cached list is shown first so that the editor can be used without waiting for the network;
  // the round with the server starts after it and replaces it when it ends.
  useEffect(() => {
    void (async () => {
      const lista = await servicio.cargarLocal();
      if (!montado.current) return;
      mostrar(lista);
      setCargando(false);
      void _sincronizarEnSegundoPlano(null, false);
    })();
  }, [servicio, montado, mostrar, _sincronizarEnSegundoPlano]);

  // Checks the typed texts, saves on the device and then lets the server round run by itself. With
  // an IDP of 4.70, "4.70" is refused and "33,50" is saved as 33.5.
  const _guardar = async (p: CombustiblePrecio) => {
    avisos.quitarFallos();
    // The entries may be missing for a code; leerPrecio takes that as empty text and refuses it.
    const lectura = leerPrecio(entradas[p.codigo], p.idpPorGalon);
    if ('error' in lectura) {
      mensaje(lectura.error, true);
      return;
    }
    setGuardandoCodigo(p.codigo);
    try {
      const lista = await servicio.guardarLocal(p.codigo, lectura.precio, lectura.etanol);
      if (!montado.current) return;
      mostrar(lista);
      // Clears the mark only if it is still this fuel's. If SUPER ends after DIESEL has started,
      // the mark says DIESEL and must stay. It is released before the server round, so a slow
      // network does not hold the button.
      setGuardandoCodigo((c) => (c === p.codigo ? null : c));
      mensaje('Precio aplicado en esta SUNMI. Sincronizando en segundo plano.');
      // Not awaited: the price already applies on the device, and the result arrives later as a
      // second message.
      void _sincronizarEnSegundoPlano(p.codigo);
    } catch (e) {
      if (!montado.current) return;
      setGuardandoCodigo((c) => (c === p.codigo ? null : c));
      mensaje(textoDeError(e), true);
    }
  };

  // Settles a conflict by publishing the device's price. Unlike applying a price, this waits for
  // the service's answer with the button disabled, and mensajePublicacion then looks at the
  // returned record, because the server may have changed again and left a new conflict.
  const _usarLocal = async (codigo: string) => {
    avisos.quitarFallos();
    setGuardandoCodigo(codigo);
    try {
      const lista = await servicio.forzarVersionLocal(codigo);
      if (!montado.current) return;
      mostrar(lista);
      mensaje(mensajePublicacion(lista, codigo));
    } catch (e) {
      // The device's price stays in conflict; the attendant may try again.
      mensaje(textoDeError(e), true);
    } finally {
      // Runs on success and on failure, so after an error the button can be pressed again.
      if (montado.current) setGuardandoCodigo((c) => (c === codigo ? null : c));
    }
  };

  // Settles a conflict the other way: the returned list carries the server's price, and mostrar
  // puts it in the entry too.
  const _usarServidor = async (codigo: string) => {
    avisos.quitarFallos();
    try {
      const lista = await servicio.usarVersionServidor(codigo);
      if (!montado.current) return;
      mostrar(lista);
      mensaje('Se conservo la version del servidor.');
    } catch (e) {
      mensaje(textoDeError(e), true);
    }
  };

  // Builds on the latest state, so two quick changes do not overwrite each other; a code without
  // entries starts from two empty texts, and the other field of the same fuel is kept.
  const escribir = (codigo: string, campo: keyof EntradasPrecio, valor: string) =>
    setEntradas((en) => ({ ...en, [codigo]: { ...(en[codigo] ?? { precio: '', etanol: '' }), [campo]: valor } }));

  const aviso = avisoPrecios(precios);

  // Each card's key joins the code and its position, so a code that came twice in the list would
  // still give distinct keys. The two cards would share entries and progress mark, though, as
  // those are kept by code.
  return (
    <IonPage data-testid="configurar_combustibles_page">
      <AppBarClara title="Precios de combustible" />
      <IonContent className="precios-contenido">
        {cargando ? (
          <div className="qv-centro precios-cargando" data-testid="precios_cargando">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className="precios-lista">
            <div className="precios-aviso" data-testid="fuel_aviso" data-sincronizando={sincronizando > 0} style={{ color: aviso.color, background: conOpacidad(aviso.color, 0.08), borderColor: conOpacidad(aviso.color, 0.3) }}>
              <IonIcon icon={ICONO_AVISO[aviso.color]} aria-hidden="true" />
              <LocalizedText texto={aviso.texto} />
            </div>
            {precios.map((p, i) => (
              <TarjetaPrecio
                key={`${p.codigo}#${i}`}
                precio={p}
                entradas={entradas[p.codigo] ?? { precio: '', etanol: '' }}
                guardando={guardandoCodigo === p.codigo}
                onEscribir={(campo, v) => escribir(p.codigo, campo, v)}
                onGuardar={() => void _guardar(p)}
                onUsarLocal={() => void _usarLocal(p.codigo)}
                onUsarServidor={() => void _usarServidor(p.codigo)}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * One fuel's card. It keeps no state of its own: the texts come from the page and go back through
 * onEscribir, and the record decides between the apply button and the conflict box.
 */
function TarjetaPrecio(p: {
  precio: CombustiblePrecio;
  entradas: EntradasPrecio;
  guardando: boolean;
  onEscribir: (campo: keyof EntradasPrecio, valor: string) => void;
  onGuardar: () => void;
  onUsarLocal: () => void;
  onUsarServidor: () => void;
}): ReactElement {
  const r = p.precio;
  const estado = estadoPrecio(r);
  // The same test that estadoPrecio uses for its chip; the two have to agree, or the card would
  // say CONFLICTO without offering the choices.
  const conflicto = r.versionServidor !== null;
  // Returns the input handler for one of the two fields.
  const entrada = (campo: keyof EntradasPrecio) => (e: CustomEvent<{ value?: string | null }>) => {
    const crudo = String(e.detail.value ?? '');
    const limpio = filtrarNumero(crudo);
    // The filtered text is written straight to the input because state alone may not correct it.
    // Typing "x" after "33" gives "33x", filtered to "33"; the state already holds "33", so
    // nothing would be rendered again and the "x" would stay visible.
    if (limpio !== crudo) (e.target as HTMLIonInputElement).value = limpio;
    p.onEscribir(campo, limpio);
  };
  return (
    <CardClaro className="precio-tarjeta" data-testid={`fuel_card_${r.codigo}`}>
      <div className="precio-cabecera">
        <IconoBomba color="#2BB673" />
        <div className="precio-nombre">{r.nombre}</div>
        <span className="precio-chip" data-testid={`fuel_estado_${r.codigo}`} style={{ color: estado.color, background: conOpacidad(estado.color, 0.1) }}>
          <LocalizedText texto={estado.texto} />
        </span>
      </div>
      <InputClaro
        label="Precio de bomba por galon"
        antes="Q "
        inputmode="decimal"
        value={p.entradas.precio}
        data-testid={`fuel_price_${r.codigo}`}
        onIonInput={entrada('precio')}
      />
      <div className="precio-fila">
        <div className="precio-idp" data-testid={`fuel_idp_${r.codigo}`}>
          <LocalizedText texto="IDP por galon" as="div" className="precio-idp-etiqueta" />
          <div className="precio-idp-valor">Q {textoCentavos(r.idpPorGalon)}</div>
        </div>
        <InputClaro
          label="Etanol"
          suffix="%"
          inputmode="decimal"
          value={p.entradas.etanol}
          data-testid={`fuel_ethanol_${r.codigo}`}
          onIonInput={entrada('etanol')}
        />
      </div>
      {conflicto ? (
        <div className="precio-conflicto">
          <div className="precio-conflicto-texto" data-testid={`fuel_conflicto_${r.codigo}`}>
            {textoConflicto(r)}
          </div>
          <div className="precio-conflicto-botones">
            <IonButton fill="outline" className="btn-secundario" data-testid={`fuel_use_server_${r.codigo}`} onClick={p.onUsarServidor}>
              <LocalizedText texto="Usar servidor" />
            </IonButton>
            <IonButton className="btn-primario" disabled={p.guardando} data-testid={`fuel_use_local_${r.codigo}`} onClick={p.onUsarLocal}>
              {p.guardando ? <IonSpinner name="crescent" className="precio-spinner" /> : <LocalizedText texto="Usar SUNMI" />}
            </IonButton>
          </div>
        </div>
      ) : (
        <IonButton expand="block" className="btn-primario precio-aplicar" disabled={p.guardando} data-testid={`fuel_save_${r.codigo}`} onClick={p.onGuardar}>
          {p.guardando ? (
            <IonSpinner name="crescent" className="precio-spinner" />
          ) : (
            <>
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
              <LocalizedText texto="Aplicar precio" />
            </>
          )}
        </IonButton>
      )}
      <div className="precio-pie" data-testid={`fuel_pie_${r.codigo}`}>
        {piePrecio(r)}
      </div>
    </CardClaro>
  );
}
