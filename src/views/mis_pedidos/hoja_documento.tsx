/**
 * What the order and quote desks share: the row of a list, the detail
 * sheet's frame and body, its action buttons and the e-mail dialog.
 */
import { IonButton } from '../../widgets/ionic/ion_button';
import { IonContent } from '../../widgets/ionic/ion_content';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { IonPage } from '../../widgets/ionic/ion_page';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import refresh from 'virtual:icono/refresh';
import mailOutline from 'virtual:icono/mailOutline';
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AppBarClara, AppTheme, CardClaro, SectionHeader, StatusBadge, TotalPanel } from '../../config/app_theme';
import { LocalizedText, useTraductor } from '../../l10n/localized_text';
import type { LineaDetalle } from '../../models/pedido_pos';
import { ApiService } from '../../services/api_service';
import { textoDeError } from '../../services/exception';
import { useNavegacion } from '../../services/navegacion';
import { StorageService } from '../../services/storage_service';
import { useAcciones } from '../../services/use_acciones';
import { useCargaVigente } from '../../services/use_carga_vigente';
import { useMontado } from '../../services/use_montado';
import { ACCION_INFERIOR, useAvisos } from '../../widgets/avisos';
import { CabeceraHoja } from '../../widgets/cabecera_hoja';
import { useDialogoCampos } from '../../widgets/dialogo_campo';
import type { PropsHojaApartable } from '../../widgets/hoja_resultado';
import { ListaPagina, type EstadoLista } from '../../widgets/lista_pagina';
import type { RegistroChatter } from '../chatter/chatter_reglas';
import { montoPlano } from '../mis_facturas/consulta';
import { filasCliente, fmtNum, HINT_BUSQUEDA_DOCUMENTOS, lineaNitFecha, lineaPrecio, lineaVendedor, nombreCliente, textosCorreo, type Insignia, type TextosCorreo } from './reglas';
import './documentos.css';
import { IconoOcupado } from '../../widgets/icono_ocupado';

/** Heights of a detail sheet: it opens at 92 % and is dragged between 50 % and 95 %. */
export const ALTURAS_DETALLE = { breakpoints: [0, 0.5, 0.92, 0.95], initialBreakpoint: 0.92, cssClass: 'hoja-documento-modal' };

export interface FilaDocumentoProps {
  serie: string;
  numero: string;
  cliente: string;
  nit: string;
  fecha: string;
  idVendedor: string;
  total: number;
  pais: string;
  insignia: Insignia;
  onTap: () => void;
  testId: string;
}

/** One order or quote of a list: number, customer, NIT and date, seller, total and badge. */
export function FilaDocumento(p: FilaDocumentoProps): ReactElement {
  const vendedor = lineaVendedor(p.idVendedor);
  return (
    <CardClaro className="documento-fila" onClick={p.onTap} data-testid={p.testId}>
      <div className="documento-fila-numero">
        <span className="documento-fila-serie">{p.serie}</span>
        <span className="documento-fila-no">{p.numero}</span>
      </div>
      <div className="documento-fila-centro">
        <div className="documento-fila-cliente">{nombreCliente(p.cliente)}</div>
        <div className="documento-fila-linea">{lineaNitFecha(p.nit, p.fecha)}</div>
        {vendedor !== null ? <LocalizedText texto={vendedor} as="div" className="documento-fila-linea" /> : null}
      </div>
      <div className="documento-fila-derecha">
        <div className="documento-fila-total" data-testid="documento_total">
          {montoPlano(p.pais, p.total)}
        </div>
        <StatusBadge texto={p.insignia.texto} color={p.insignia.color} />
      </div>
    </CardClaro>
  );
}

/** The row fields that orders and quotes share. */
interface DocumentoListado {
  serie: string;
  cliente: string;
  nit: string;
  fecha: string;
  idVendedor: string;
  total: number;
}

export interface PaginaDocumentosProps<T extends DocumentoListado> {
  titulo: string;
  /** "pedido" or "proforma": the start of the control keys ("pedidos_refrescar", "pedido_<serie>-<no>"). */
  prefijo: string;
  lista: EstadoLista<T>;
  numero: (d: T) => string;
  insignia: (d: T) => Insignia;
  pais: string;
  onAbrir: (d: T) => void;
  vacio: { icon: string; titulo: string; mensaje: string };
  /** Above the search field (the tabs). */
  encabezado?: ReactNode;
  /** Under the search field, above the rule (the filters). */
  filtros?: ReactNode;
  /** The detail sheet, drawn by the page. */
  hoja: ReactElement | null;
}

/** A desk's list page: the app bar with its refresh action, the search, the rows and the sheet. */
export function PaginaDocumentos<T extends DocumentoListado>(p: PaginaDocumentosProps<T>): ReactElement {
  const t = useTraductor();
  const plural = `${p.prefijo}s`;
  return (
    <IonPage data-testid={`mis_${plural}_page`}>
      <AppBarClara
        title={p.titulo}
        actions={
          <IonButton disabled={p.lista.cargando} onClick={() => void p.lista.recargar()} title={t('Refrescar')} aria-label={t('Refrescar')} data-testid={`${plural}_refrescar`}>
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <ListaPagina
        lista={p.lista}
        clave={(d, i) => `${d.serie}-${p.numero(d)}#${i}`}
        hintBusqueda={HINT_BUSQUEDA_DOCUMENTOS}
        botonLimpiar={false}
        encabezado={p.encabezado}
        cabecera={
          <>
            {p.filtros}
            <div className="pedidos-regla" />
          </>
        }
        carga={
          <div className="qv-centro" style={{ padding: 40 }} data-testid={`${plural}_cargando`}>
            <IonSpinner name="crescent" />
          </div>
        }
        cargaEnCadaRecarga
        tituloError="No se pudo cargar"
        vacio={p.vacio}
        altoFila={92}
        renderItem={(d) => (
          <FilaDocumento
            serie={d.serie}
            numero={p.numero(d)}
            cliente={d.cliente}
            nit={d.nit}
            fecha={d.fecha}
            idVendedor={d.idVendedor}
            total={d.total}
            pais={p.pais}
            insignia={p.insignia(d)}
            onTap={() => p.onAbrir(d)}
            testId={`${p.prefijo}_${d.serie}-${p.numero(d)}`}
          />
        )}
        testId={`${plural}_lista`}
      />
      {p.hoja}
    </IonPage>
  );
}

/**
 * What both detail sheets hold: their server client and settings, the
 * document loaded once at opening, and the busy state of their actions.
 */
export function useDocumentoHoja<T>(leer: (api: ApiService, nit: string) => Promise<T>, apartar: PropsHojaApartable<unknown>['apartar']) {
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  // The sheet never reloads: the document of its opening.
  const [leerInicial] = useState(() => leer);
  const nav = useNavegacion();
  const montado = useMontado();
  const carga = useCargaVigente();
  const acciones = useAcciones();
  const [detalle, setDetalle] = useState<T | null>(null);
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [procesando, setProcesando] = useState(false);

  useEffect(() => {
    void Promise.resolve().then(() =>
      carga(async () => leerInicial(api, (await storage.getNit()) ?? ''), {
        exito: setDetalle,
        fallo: (e) => setError(textoDeError(e)),
        fin: () => setCargando(false),
      }),
    );
  }, [carga, leerInicial, api, storage]);

  /** The busy state of a request: the sheet's buttons wait for its end. */
  const conProcesando = async <R,>(accion: () => Promise<R>): Promise<R> => {
    setProcesando(true);
    try {
      return await accion();
    } finally {
      if (montado.current) setProcesando(false);
    }
  };

  /** The record's chatter, pushed above the sheet, which shows again when it is left. */
  const abrirChatter = (registro: RegistroChatter) =>
    acciones.correr('chatter', () =>
      apartar(async () => {
        const { ChatterPage } = await import('../chatter/chatter_page');
        await nav.pushResultado<void>(() => <ChatterPage {...registro} />);
      }),
    );

  return { api, storage, montado, acciones, detalle, cargando, error, procesando, conProcesando, abrirChatter };
}

/** The loaded document as a sheet shows it: its header (a quote's has no phone) and lines. */
export interface ContenidoDocumento {
  cabecera: Parameters<typeof filasCliente>[0] & { total: number; obs: string };
  lineas: readonly LineaDetalle[];
}

export interface HojaDocumentoProps {
  /** "pedido" or "proforma": the start of the sheet's control keys. */
  prefijo: string;
  icono: string;
  titulo: string;
  fecha: string;
  onCerrar: () => void;
  cargando: boolean;
  error: string | null;
  contenido: ContenidoDocumento | null;
  pais: string;
  /** Above the actions (a warning that stays). */
  aviso?: ReactNode;
  /** Shown only with a loaded document. */
  acciones: ReactNode;
}

/** A detail sheet: head, customer, lines, total, note and the actions; or its loading, error or empty state. */
export function HojaDocumento(p: HojaDocumentoProps): ReactElement {
  let cuerpo: ReactNode;
  if (p.cargando) {
    cuerpo = (
      <div className="qv-centro documento-estado" data-testid={`${p.prefijo}_cargando`}>
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (p.error !== null) {
    cuerpo = (
      <div className="documento-estado" data-testid={`${p.prefijo}_error`}>
        <LocalizedText texto="No se pudo cargar" as="div" className="documento-estado-titulo" />
        <LocalizedText texto={p.error} as="div" maxLines={4} overflow="ellipsis" className="documento-estado-texto" />
      </div>
    );
  } else if (p.contenido === null) {
    cuerpo = <LocalizedText texto="Sin datos" as="div" className="documento-estado documento-estado-titulo" data-testid={`${p.prefijo}_sin_datos`} />;
  } else {
    const c = { ...p.contenido, filasCliente: filasCliente(p.contenido.cabecera), total: p.contenido.cabecera.total, obs: p.contenido.cabecera.obs };
    cuerpo = (
      <>
        <section className="documento-seccion" data-testid={`${p.prefijo}_cliente`}>
          <SectionHeader label="CLIENTE" />
          {c.filasCliente.map(([etiqueta, valor]) => (
            <div key={etiqueta} className="documento-dato" data-testid={`${p.prefijo}_dato_${etiqueta}`}>
              <LocalizedText texto={etiqueta} className="documento-dato-etiqueta" />
              <span className="documento-dato-valor">{valor}</span>
            </div>
          ))}
        </section>
        <section className="documento-seccion">
          <SectionHeader label={`PRODUCTOS (${c.lineas.length})`} />
          {c.lineas.map((l, i) => (
            <div key={i} className="documento-linea" data-testid={`${p.prefijo}_linea_${i}`}>
              <span className="documento-linea-cantidad">{fmtNum(l.cantidad)}</span>
              <div className="documento-linea-texto">
                <div className="documento-linea-producto">{l.producto}</div>
                <div className="documento-linea-precio">{lineaPrecio(p.pais, l.precio, l.descto)}</div>
              </div>
              <span className="documento-linea-subtotal">{montoPlano(p.pais, l.subtotal)}</span>
            </div>
          ))}
        </section>
        <div className="documento-total" data-testid={`${p.prefijo}_total`}>
          <TotalPanel etiqueta="TOTAL" subtitulo="" monto={montoPlano(p.pais, c.total)} color={AppTheme.colores.navy} />
        </div>
        {c.obs.trim() !== '' ? (
          <section className="documento-seccion" data-testid={`${p.prefijo}_obs`}>
            <SectionHeader label="OBSERVACIÓN" />
            <div className="documento-obs">{c.obs}</div>
          </section>
        ) : null}
        {p.aviso}
        <div className="documento-acciones" {...ACCION_INFERIOR}>
          {p.acciones}
        </div>
      </>
    );
  }
  return (
    <IonContent className="hoja-documento" data-testid={`detalle_${p.prefijo}_sheet`}>
      <div className="hoja-documento-cuerpo">
        <CabeceraHoja icono={p.icono} titulo={p.titulo} subtitulo={p.fecha} onCerrar={p.onCerrar} testIdCerrar={`${p.prefijo}_cerrar`} />
        {cuerpo}
      </div>
    </IonContent>
  );
}

export interface BotonDocumentoProps {
  texto: string;
  icono: string;
  onClick: () => void;
  testId: string;
  disabled?: boolean;
  /** A small progress indicator in place of the icon. */
  ocupado?: boolean;
  /** A full-width row of its own. */
  ancho?: boolean;
  /** The filled, coloured button of a main action (its fill deepened under the white text). */
  color?: string;
}

/** An action button of a detail sheet. */
export function BotonDocumento(p: BotonDocumentoProps): ReactElement {
  return (
    <IonButton
      className={p.ancho ? 'documento-boton documento-boton-ancho' : 'documento-boton'}
      fill={p.color ? 'solid' : 'outline'}
      style={p.color ? { ['--background' as string]: AppTheme.relleno(p.color) } : undefined}
      disabled={p.disabled}
      onClick={p.onClick}
      data-testid={p.testId}
    >
      <IconoOcupado ocupado={p.ocupado} icono={p.icono} className="documento-boton-spinner" />
      <LocalizedText texto={p.texto} />
    </IonButton>
  );
}

export interface PeticionDialogoCorreo {
  /** "Enviar pedido por correo" or "Enviar proforma por correo". */
  titulo: string;
  /** "Pedido <serie>-<no> · <cliente>". */
  linea: string;
  /** The subject it opens with. */
  asunto: string;
}

/**
 * The e-mail dialog: destination, subject and message. Its texts trimmed when
 * it is sent; undefined when it is cancelled or dismissed. A blank
 * destination keeps it open with a notice.
 */
export function useDialogoCorreo(): (p: PeticionDialogoCorreo) => Promise<TextosCorreo | undefined> {
  const mostrar = useDialogoCampos();
  const avisos = useAvisos();
  return useCallback(
    async (p: PeticionDialogoCorreo) => {
      const textos = await mostrar({
        titulo: p.titulo,
        iconoTitulo: mailOutline,
        mensaje: p.linea,
        campos: [
          {
            label: 'Correo destino *',
            hint: 'cliente@correo.com',
            tipo: 'email',
            inputMode: 'email',
            testId: 'correo_destino',
            ayuda: 'Puede separar varios con coma (,)',
          },
          { label: 'Asunto', valorInicial: p.asunto, testId: 'correo_asunto' },
          { label: 'Mensaje (opcional)', hint: 'Saludo o nota para el cliente', lineas: 3, testId: 'correo_mensaje' },
        ],
        aceptar: 'Enviar',
        iconoAceptar: mailOutline,
        admite: ([destino]) => {
          if ((destino ?? '').trim() !== '') return true;
          avisos.snack('Ingrese un correo destino', 'error', 4000);
          return false;
        },
      });
      return textos ? textosCorreo(textos[0] ?? '', textos[1] ?? '', textos[2] ?? '') : undefined;
    },
    [mostrar, avisos],
  );
}
