/**
 * The customer 360 view: master data with the quick actions, purchases and
 * balance, contacts, latest activities and the latest quotes, orders and
 * invoices, read in one request; the customer's chatter in the app bar and a
 * follow-up activity from the floating button. It never changes the customer.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonFab } from '../../widgets/ionic/ion_fab';
import addCircleOutline from 'virtual:icono/addCircleOutline';
import call from 'virtual:icono/call';
import chatbubbleOutline from 'virtual:icono/chatbubbleOutline';
import warningOutline from 'virtual:icono/warningOutline';
import { Fragment, useCallback, useEffect, useState, type ReactElement } from 'react';
import { AppBarClara, ErrorState, MonedaFiscal, StatusBadge, TotalPanel } from '../../config/app_theme';
import { LocalizedText } from '../../l10n/localized_text';
import type { CrmCliente360, CrmContacto, CrmDocumentoResumen } from '../../models/crm_models';
import { CrmApi, mensajeCrm } from '../../services/crm_api';
import { PermisosService } from '../../services/permisos_service';
import { useCargaVigente } from '../../services/use_carga_vigente';
import { useMontado } from '../../services/use_montado';
import { useNotificador } from '../../services/use_notificador';
import { usePaisEmpresa } from '../../services/use_pais_empresa';
import { ChatterButton } from '../../widgets/chatter_button';
import { ContenidoRefrescable } from '../../widgets/contenido_refrescable';
import { propsAccionesRapidas, useLanzadorCrm, type AccionContacto } from './comun/acciones_contacto';
import { BotonIconoCrm } from './comun/boton_icono';
import { FilasDato } from './comun/filas_dato';
import { useMostrarFormularioActividad } from './actividad_form_sheet';
import { colorEstadoDocumento, destinosCliente, filasResumen, numeroContacto, numeroDocumento, panelSaldo, seccionesDocumentos } from './cliente_360/resumen';
import { CrmAccionesRapidas } from './widgets/crm_acciones_rapidas';
import { COLORES_CRM } from './widgets/crm_estado_color';
import { CrmActividadTile } from './widgets/crm_tiles';
import { CrmSeccion } from './widgets/crm_tarjetas';
import './comun/comun.css';
import './cliente_360/cliente_360.css';

/**
 * The code is the page's sole input; everything shown about the customer comes from the aggregate
 * loaded with it.
 */
export interface Cliente360PageProps {
  /** The customer's code (`ClientePos.idCodigo`). */
  idCliente: number;
}

/**
 * Holds the loaded aggregate, a loading flag and an error text, and picks the spinner, the error
 * panel or the content from them. The first load, the retry button, pull to refresh and a saved
 * follow-up all go through _cargar. A change of idCliente produces a new _cargar, which makes the
 * effect load again.
 */
export function Cliente360Page({ idCliente }: Cliente360PageProps): ReactElement {
  // Created once through the lazy initializer. A new instance on each render would change _cargar,
  // rerun the effect and start another load, whose state changes would render again without end.
  const [api] = useState(() => new CrmApi());
  // Read after the activity form closes, since the page may be gone by then.
  const montado = useMontado();
  // Listed among the dependencies of _cargar, so it has to keep its identity between renders or
  // the effect would load repeatedly.
  const cargarVigente = useCargaVigente();
  const permisos = PermisosService.instance;
  // The rights live in a shared object outside React state, so reading them during render would
  // not by itself redraw the page when they change.
  useNotificador(permisos);
  const lanzar = useLanzadorCrm();
  const mostrarFormularioActividad = useMostrarFormularioActividad();
  // Null until the first successful load. Neither the start of a load nor a failure clears it,
  // which is what keeps the content on screen when a reload fails.
  const [datos, setDatos] = useState<CrmCliente360 | null>(null);
  // Starts true because the first load begins only after the first render. Starting false would
  // show the error panel with an empty message for a moment.
  const [cargando, setCargando] = useState(true);
  // Emptied at the start of each load and filled on failure, but displayed only while there is no
  // data. A failed reload therefore sets it without anything appearing.
  const [error, setError] = useState<string | null>(null);
  // Amounts in the company's currency: dollars for El Salvador.
  const pais = usePaisEmpresa();

  // Loads the aggregate and spreads the outcome over three callbacks: exito stores the data, fallo
  // turns the error into a text for the user, and fin drops the loading flag. Without fin a failed
  // first load would stay on the spinner, because the loading case is tested before the error
  // case.
  const _cargar = useCallback(async () => {
    setCargando(true);
    setError(null);
    await cargarVigente(() => api.cliente360(idCliente), {
      exito: (d) => setDatos(d),
      fallo: (e) => setError(mensajeCrm(e)),
      fin: () => setCargando(false),
    });
  }, [api, cargarVigente, idCliente]);

  // Runs on mount and again whenever _cargar changes, which in practice means another customer
  // code.
  useEffect(() => {
    // The first load after the first paint, not inside the effect's own render pass.
    void Promise.resolve().then(_cargar);
  }, [_cargar]);

  // Opens the activity form for the loaded customer and reloads the whole aggregate after a save,
  // so the new activity arrives from the server rather than being added locally.
  const _nuevaActividad = async () => {
    const c = datos?.cliente;
    // Repeats the conditions under which the button is drawn, as the right may have changed since
    // the last render, and also stops when the aggregate carries no positive customer code.
    if (!c || c.idCodigo <= 0 || !permisos.puedeCrearActividades) return;
    const guardada = await mostrarFormularioActividad({ idCliente: c.idCodigo, nombreCliente: c.cliente });
    // Only an explicit true counts as saved; any other result leaves the view untouched. The
    // mounted check comes after the await because the user can leave the page while the form is
    // open.
    if (guardada === true && montado.current) void _cargar();
  };

  // Rebuilt on each render so it follows the current country. It is passed down to the helpers,
  // which stay unaware of the currency: 1250.5 becomes "Q 1,250.50" for Guatemala and "$1,250.50"
  // for El Salvador.
  const dinero = (n: number) => MonedaFiscal.format(pais, n);

  // The order of the cases matters. Without data, loading wins over the error, so a retry swaps
  // the error panel for the spinner. With data the content is always chosen, so a reload never
  // blanks the page.
  let cuerpo: ReactElement;
  if (datos === null && cargando) {
    cuerpo = (
      <div className="crm-centro-carga" data-testid="cliente360_cargando">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (datos === null) {
    cuerpo = <ErrorState titulo="No se pudo cargar el cliente" mensaje={error ?? ''} onRetry={() => void _cargar()} />;
  } else {
    cuerpo = <Contenido datos={datos} dinero={dinero} lanzar={lanzar} />;
  }

  // The chatter button uses the code from the props and so does not wait for the load, whereas
  // pull to refresh and the follow-up button do. The 88 pixel spacer lets the last section scroll
  // clear of the floating button and exists only together with it.
  return (
    <IonPage className="qv-claro" data-testid="cliente360_page">
      <AppBarClara
        title="Cliente"
        actions={<ChatterButton entidad="CLIENTE" registroId={String(idCliente)} titulo="Chatter del cliente" permitirActividad color={COLORES_CRM.navy} />}
      />
      <ContenidoRefrescable refrescable={datos !== null} alRefrescar={_cargar} fondo="#FAFBFD">
        {cuerpo}
        {datos !== null && permisos.puedeCrearActividades ? (
          <>
            <div style={{ height: 88 }} aria-hidden="true" />
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonButton className="qv-boton-flotante" shape="round" onClick={() => void _nuevaActividad()} data-testid="cliente360_seguimiento">
                <IonIcon slot="start" icon={addCircleOutline} />
                <LocalizedText texto="Seguimiento" />
              </IonButton>
            </IonFab>
          </>
        ) : null}
      </ContenidoRefrescable>
    </IonPage>
  );
}

/**
 * Draws the loaded aggregate from top to bottom and keeps no state of its own. Header and summary
 * always appear; contacts, activities and each document section are left out when their list is
 * empty.
 */
function Contenido({ datos, dinero, lanzar }: { datos: CrmCliente360; dinero: (n: number) => string; lanzar: (a: AccionContacto, v: string) => void }): ReactElement {
  const c = datos.cliente;
  // A missing balance means no panel at all, which differs from a balance with nothing overdue.
  // For example, saldo 80 with vencido 0 still draws a navy panel, just without the overdue line.
  const saldo = datos.saldo ? panelSaldo(datos.saldo, dinero) : null;
  // List keys end in the position because names and document numbers can repeat: two documents
  // A-1203 get the keys "A-1203#0" and "A-1203#1". Document dividers go before every row except
  // the first, so three documents have two. The data-color attribute repeats the panel colour
  // where tests can read it.
  return (
    <div className="crm-ficha-cuerpo" data-testid="cliente360_contenido">
      <div className="crm-ficha-tarjeta cliente360-cabecera" data-testid="cliente360_cabecera">
        <div className="crm-ficha-titulo" data-testid="cliente360_nombre">
          {c.cliente}
        </div>
        <div className="crm-ficha-suave" data-testid="cliente360_linea">{`NIT ${c.nit} · Cod ${c.idCodigo}`}</div>
        {c.nombreVendedor !== '' ? <LocalizedText texto={`Vendedor: ${c.nombreVendedor}`} as="div" className="crm-ficha-suave" data-testid="cliente360_vendedor" /> : null}
        <CrmAccionesRapidas {...propsAccionesRapidas(destinosCliente(c), lanzar)} />
      </div>

      <div className="crm-ficha-tarjeta" data-testid="cliente360_resumen">
        <FilasDato filas={filasResumen(c, dinero)} testId="cliente360_resumen_filas" />
        {saldo ? (
          <div data-testid="cliente360_saldo" data-color={saldo.color}>
            <div className="crm-divisor-fila cliente360-divisor-saldo" />
            <TotalPanel etiqueta="Saldo pendiente" monto={saldo.monto} subtitulo={saldo.subtitulo} color={saldo.color} />
            {saldo.vencido !== null ? (
              <div className="cliente360-vencido" data-testid="cliente360_vencido">
                <IonIcon icon={warningOutline} aria-hidden="true" />
                <LocalizedText texto={saldo.vencido} />
              </div>
            ) : null}
          </div>
        ) : null}
      </div>

      {datos.contactos.length > 0 ? (
        <CrmSeccion
          titulo="Contactos"
          testId="cliente360_contactos"
          contenido={
            <div className="crm-lista-tarjetas">
              {datos.contactos.map((k, i) => (
                <ContactoTile key={`${k.nombre}#${i}`} contacto={k} lanzar={lanzar} />
              ))}
            </div>
          }
        />
      ) : null}

      {datos.actividades.length > 0 ? (
        <CrmSeccion
          titulo="Actividades"
          testId="cliente360_actividades"
          contenido={
            <div className="crm-lista-tarjetas">
              {datos.actividades.map((a, i) => (
                <CrmActividadTile key={`${a.idActividad}#${i}`} actividad={a} />
              ))}
            </div>
          }
        />
      ) : null}

      {seccionesDocumentos(datos).map((s) => (
        <CrmSeccion
          key={s.clave}
          titulo={s.titulo}
          testId={`cliente360_${s.clave}`}
          contenido={
            <div className="crm-ficha-tarjeta cliente360-documentos">
              {s.documentos.map((d, i) => (
                <Fragment key={`${d.serie}-${d.noDocumento}#${i}`}>
                  {i > 0 ? <div className="crm-divisor-fila" /> : null}
                  <FilaDocumento documento={d} dinero={dinero} />
                </Fragment>
              ))}
            </div>
          }
        />
      ))}
    </div>
  );
}

/** A contact person: name with the main badge, position, and call and chat on its number. */
function ContactoTile({ contacto: k, lanzar }: { contacto: CrmContacto; lanzar: (a: AccionContacto, v: string) => void }): ReactElement {
  // Worked out once so both buttons use the same number. When it is empty neither is drawn, so the
  // launcher is never given an empty number from here.
  const numero = numeroContacto(k);
  return (
    <div className="crm-tarjeta cliente360-contacto" data-testid="cliente360_contacto">
      <div className="cliente360-contacto-textos">
        <div className="cliente360-contacto-fila">
          <span className="crm-tile-titulo" data-testid="cliente360_contacto_nombre">
            {k.nombre}
          </span>
          {k.esPrincipal ? <StatusBadge texto="Principal" color={COLORES_CRM.verde} /> : null}
        </div>
        {k.cargo !== '' ? <div className="crm-tile-suave">{k.cargo}</div> : null}
      </div>
      {numero !== '' ? (
        <>
          <BotonIconoCrm icono={call} color={COLORES_CRM.verde} label="Llamar" onTap={() => lanzar('llamar', numero)} testId="cliente360_contacto_llamar" />
          <BotonIconoCrm icono={chatbubbleOutline} color={COLORES_CRM.whatsApp} label="WhatsApp" onTap={() => lanzar('whatsApp', numero)} testId="cliente360_contacto_whatsapp" />
        </>
      ) : null}
    </div>
  );
}

/** A document: number and date at the left, total and status at the right. */
function FilaDocumento({ documento: d, dinero }: { documento: CrmDocumentoResumen; dinero: (n: number) => string }): ReactElement {
  // The badge depends on the status text, not on the status letter: status F with an empty text
  // shows no badge, while an unknown letter with a text gets a navy one. The attribute and the
  // badge take their colour from the same function, so they cannot disagree.
  return (
    <div className="cliente360-documento" data-testid="cliente360_documento">
      <div className="cliente360-documento-izq">
        <span className="cliente360-documento-numero" data-testid="cliente360_documento_numero">
          {numeroDocumento(d)}
        </span>
        <span className="crm-tile-suave">{d.fecha}</span>
      </div>
      <div className="cliente360-documento-der">
        <span className="cliente360-documento-total" data-testid="cliente360_documento_total">
          {dinero(d.total)}
        </span>
        {d.estadoTexto !== '' ? (
          <span data-testid="cliente360_documento_estado" data-color={colorEstadoDocumento(d)}>
            <StatusBadge texto={d.estadoTexto} color={colorEstadoDocumento(d)} />
          </span>
        ) : null}
      </div>
    </div>
  );
}
