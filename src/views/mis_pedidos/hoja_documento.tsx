/**
 * What the order and quote desks share: the row of a list, the detail
 * sheet's frame and body, its action buttons and the e-mail dialog.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import mailOutline from 'virtual:icono/mailOutline';
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { AppTheme, CardClaro, SectionHeader, StatusBadge, TotalPanel } from '../../config/app_theme';
import { LocalizedText } from '../../l10n/localized_text';
import type { LineaDetalle } from '../../models/pedido_pos';
import { useAvisos } from '../../widgets/avisos';
import { CabeceraHoja } from '../../widgets/cabecera_hoja';
import { useDialogoCampos } from '../../widgets/dialogo_campo';
import { montoPlano } from '../mis_facturas/consulta';
import { fmtNum, lineaNitFecha, lineaPrecio, lineaVendedor, nombreCliente, textosCorreo, type Insignia, type TextosCorreo } from './reglas';
import './documentos.css';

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

/** The loaded document as a sheet shows it. */
export interface ContenidoDocumento {
  filasCliente: [string, string][];
  lineas: readonly LineaDetalle[];
  total: number;
  obs: string;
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
    const c = p.contenido;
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
        <div className="documento-acciones">{p.acciones}</div>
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
  /** The filled, coloured button of a main action. */
  color?: string;
}

/** An action button of a detail sheet. */
export function BotonDocumento(p: BotonDocumentoProps): ReactElement {
  return (
    <IonButton
      className={p.ancho ? 'documento-boton documento-boton-ancho' : 'documento-boton'}
      fill={p.color ? 'solid' : 'outline'}
      style={p.color ? { ['--background' as string]: p.color } : undefined}
      disabled={p.disabled}
      onClick={p.onClick}
      data-testid={p.testId}
    >
      {p.ocupado ? <IonSpinner slot="start" name="crescent" className="documento-boton-spinner" /> : <IonIcon slot="start" icon={p.icono} />}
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
