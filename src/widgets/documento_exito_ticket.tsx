/*
 * Draws the full-screen ticket shown once an order, quote or invoice has been issued, from props
 * alone. The document kind picks the colour, icon and wording, and only an invoice whose fiscal
 * data report content gets the certification block; otherwise the plain document number takes its
 * place. Receiver name, tax id and issue date prefer the fiscal data and fall back to what the
 * page passed. Amounts are formatted for one country and never recomputed here. Every button hands
 * control back to the page through a callback, and the page's two busy flags decide which buttons
 * are blocked.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import cartOutline from 'virtual:icono/cartOutline';
import checkmarkCircle from 'virtual:icono/checkmarkCircle';
import clipboardOutline from 'virtual:icono/clipboardOutline';
import close from 'virtual:icono/close';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import mailOutline from 'virtual:icono/mailOutline';
import printOutline from 'virtual:icono/printOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import shieldCheckmark from 'virtual:icono/shieldCheckmark';
import type { CSSProperties, ReactElement } from 'react';
import { MonedaFiscal } from '../config/moneda';
import { LocalizedText } from '../l10n/localized_text';
import type { FacturaFiscalDatos } from '../models/factura_fiscal_datos';
import { textoCantidad } from './linea_carrito';
import './documento_exito_ticket.css';

/** One line of the success ticket. */
export class DocumentoExitoItem {
  readonly codigo: string;
  readonly descripcion: string;
  readonly cantidad: number;
  /**
   * Printed next to the quantity just as given. Nothing here checks that quantity times price less
   * discount gives the total, so the caller must supply figures that agree.
   */
  readonly precio: number;
  /** Discount of the whole line, as an amount. */
  readonly descuento: number;
  /** Line total as the page supplies it. */
  readonly total: number;
  /**
   * Empty means no note, and the ticket then leaves out the note's line altogether.
   */
  readonly nota: string;

  /**
   * Takes named values, so the four numbers cannot be swapped by position. The optional texts
   * become an empty string when left out, which lets the ticket test against '' only. The numbers
   * are stored unchecked.
   */
  constructor(v: { codigo?: string; descripcion: string; cantidad: number; precio: number; descuento: number; total: number; nota?: string }) {
    this.codigo = v.codigo ?? '';
    this.descripcion = v.descripcion;
    this.cantidad = v.cantidad;
    this.precio = v.precio;
    // Only a discount above zero is printed. With quantity 2, price 10 and discount 5 the detail
    // line reads "Cant.: 2", the money for 10 and "Desc: -" with the money for 5; with discount 0
    // it ends after the price.
    this.descuento = v.descuento;
    this.total = v.total;
    this.nota = v.nota ?? '';
  }

  /** "2" for a whole quantity, "2.50" otherwise. */
  get cantidadStr(): string {
    // Uses the cart line's own formatter, so a quantity reads the same here as there.
    return textoCantidad(this.cantidad);
  }
}

/**
 * What the page must supply. The ticket keeps nothing between renders, so progress shows only when
 * the page passes new values.
 */
export interface DocumentoExitoTicketProps {
  /** "Factura", "Pedido" or "Proforma" (compared lower-cased). */
  tipo: string;
  /** The document as shown: serie, "-" and number. */
  numero: string;
  empresa: string;
  /**
   * Null, undefined and the empty string all leave the subtitle out.
   */
  subtitulo?: string | null;
  cliente: string;
  nit: string;
  /**
   * Null when there are no fiscal data; the receiver rows then use `cliente`, `nit` and `fecha`,
   * and the money uses `pais`.
   */
  datosFiscales: FacturaFiscalDatos | null;
  /** Company country, for the money when the fiscal data name none. */
  pais: string;
  /**
   * Drawn in the given order and keyed by position, which suits a finished list that is not
   * reordered while shown.
   */
  items: readonly DocumentoExitoItem[];
  /**
   * Printed as it comes, not summed from `items`.
   */
  total: number;
  /**
   * Text ready to show; a non-blank issue date in the fiscal data takes its place.
   */
  fecha: string;
  /**
   * Null or undefined removes the mail button instead of disabling it.
   */
  onEnviarCorreo?: (() => void) | null;
  onNueva: () => void;
  onCerrar: () => void;
  onImprimir: () => void;
  etiquetaNueva: string;
  /**
   * While true the mail button is disabled and shows a spinner; printing, closing and starting a
   * new document stay available.
   */
  enviando: boolean;
  /**
   * While true both print buttons, in the header and in the footer, are disabled together, so one
   * print job cannot be started twice from the two places.
   */
  imprimiendo: boolean;
}

interface EstiloTipo {
  color: string;
  icono: string;
  titulo: string;
  /**
   * A function rather than a fixed text, because the number falls in the middle of some sentences
   * and at the end of others.
   */
  linea: (numero: string) => string;
}

/** Colour, icon and welcome texts of a document kind. */
export function estiloTipo(tipo: string): EstiloTipo {
  // Lower-casing first makes "Pedido", "PEDIDO" and "pedido" choose the same case.
  switch (tipo.toLowerCase()) {
    case 'pedido':
      return { color: '#16A085', icono: clipboardOutline, titulo: '¡Pedido registrado!', linea: (n) => `Tu pedido ${n} quedo registrado` };
    case 'proforma':
      return { color: '#8E44AD', icono: documentTextOutline, titulo: '¡Proforma generada!', linea: (n) => `La proforma ${n} esta lista` };
    case 'factura':
      return { color: '#168A4A', icono: receiptOutline, titulo: '¡Factura certificada!', linea: (n) => `La factura ${n} esta lista` };
    // An unknown kind shares the invoice's colour and icon but gets neutral wording, and it never
    // shows the certification block, since that needs exactly "factura".
    default:
      return { color: '#168A4A', icono: receiptOutline, titulo: '¡Documento generado!', linea: (n) => `Documento ${n}` };
  }
}

/**
 * How a value is laid out by `Fila`: cut to one line, allowed up to five, or left as plain
 * selectable text for long codes.
 */
type FormaValor = 'plano' | 'multilinea' | 'seleccionable';

interface FilaDato {
  etiqueta: string;
  valor: string;
  forma: FormaValor;
}

/** The rows of the certification block, each only when its value is not empty. */
export function filasFiscales(d: FacturaFiscalDatos): FilaDato[] {
  // For El Salvador the authorisation row changes its label and the two SAT rows drop out, leaving
  // at most 10 of the 12 rows.
  const sv = d.esElSalvador;
  // The array order is the order on screen. An entry written as `!sv && {...}` becomes false for
  // El Salvador, which is why the type admits false.
  const filas: (FilaDato | false)[] = [
    { etiqueta: 'SERIE FEL', valor: d.serie, forma: 'plano' },
    { etiqueta: 'NO. FACTURA', valor: d.numero, forma: 'plano' },
    { etiqueta: sv ? 'CODIGO GENERACION' : 'UUID', valor: d.autorizacion, forma: 'seleccionable' },
    { etiqueta: 'NUMERO CONTROL', valor: d.numeroControl, forma: 'seleccionable' },
    { etiqueta: 'TIPO DTE', valor: d.tipoDte, forma: 'plano' },
    { etiqueta: 'SELLO RECIBIDO', valor: d.selloRecibido, forma: 'seleccionable' },
    { etiqueta: 'CERTIFICACION', valor: d.fechaCertificacion, forma: 'multilinea' },
    { etiqueta: 'NIT EMISOR', valor: d.nitEmisor, forma: 'plano' },
    { etiqueta: 'EMISOR', valor: d.nombreEmisor, forma: 'multilinea' },
    !sv && { etiqueta: 'ACUSE SAT', valor: d.acuseSAT, forma: 'seleccionable' },
    !sv && { etiqueta: 'CODIGOS SAT', valor: d.codigosSAT, forma: 'multilinea' },
    { etiqueta: 'CERTIFICADOR', valor: d.certificador, forma: 'multilinea' },
  ];
  // The false check must come first, because `valor` can only be read from a real row. Only the
  // exact empty string is dropped; a value of spaces would still make a row.
  return filas.filter((f): f is FilaDato => f !== false && f.valor !== '');
}

/** The fiscal data's value when present and not blank, else the page's own. */
const deFiscal = (fiscal: string | undefined, propio: string) => (fiscal !== undefined && fiscal.trim() !== '' ? fiscal : propio);

/**
 * Turns a label into a test id: each run of characters other than a-z and 0-9 becomes one
 * underscore, so "NO. FACTURA" gives "exito_fila_no_factura". Changing a label therefore changes
 * its test id.
 */
const claveFila = (etiqueta: string) => `exito_fila_${etiqueta.toLowerCase().replace(/[^a-z0-9]+/g, '_')}`;

/**
 * Selectable values skip `LocalizedText` and are written out verbatim, so codes appear exactly as
 * received. The other two forms go through it with a limit on lines.
 */
function Fila({ etiqueta, valor, forma }: FilaDato): ReactElement {
  return (
    <div className="exito-fila" data-testid={claveFila(etiqueta)}>
      <LocalizedText texto={etiqueta} className="exito-fila-etiqueta" />
      {forma === 'seleccionable' ? (
        <span className="exito-fila-valor seleccionable" data-testid={`${claveFila(etiqueta)}_valor`}>
          {valor}
        </span>
      ) : (
        <LocalizedText
          texto={valor}
          className="exito-fila-valor"
          maxLines={forma === 'plano' ? 1 : 5}
          data-testid={`${claveFila(etiqueta)}_valor`}
        />
      )}
    </div>
  );
}

/** The dashed rule between the sections: dashes 4 long every 8, spread evenly. */
function SeparadorPunteado(): ReactElement {
  return <div className="exito-separador" aria-hidden="true" />;
}

function BotonImprimirHeader({ onImprimir, imprimiendo }: { onImprimir: () => void; imprimiendo: boolean }): ReactElement {
  return (
    <button
      type="button"
      className="exito-header-boton"
      aria-label="Imprimir"
      data-testid="exito_imprimir_header"
      disabled={imprimiendo}
      onClick={() => {
        // Repeats the disabled state inside the handler, so a print in progress is not started
        // again even if the handler is reached.
        if (!imprimiendo) onImprimir();
      }}
    >
      {imprimiendo ? <IonSpinner name="crescent" className="exito-spinner-claro" /> : <IonIcon icon={printOutline} />}
    </button>
  );
}

/** The full-screen view after a document was issued; it holds no state. */
export function DocumentoExitoTicket(p: DocumentoExitoTicketProps): ReactElement {
  const estilo = estiloTipo(p.tipo);
  const esFactura = p.tipo.toLowerCase() === 'factura';
  const f = p.datosFiscales;
  // Only an empty country falls back to the page's; unlike `deFiscal`, this test does not trim.
  const paisMoneda = f !== null && f.pais !== '' ? f.pais : p.pais;
  // Binds the country once, so item prices, discounts and totals share one money format.
  const moneda = (n: number) => MonedaFiscal.format(paisMoneda, n);
  // When neither source has a tax id this is empty, and the row is left out rather than shown
  // blank.
  const nitReceptor = deFiscal(f?.nitReceptor, p.nit);
  // All three conditions must hold. The null check also lets TypeScript accept `filasFiscales(f)`
  // further down, so it cannot be dropped from this expression.
  const conFel = esFactura && f !== null && f.tieneDatos;
  // Passes the kind's colour to the stylesheet as a custom property on the root element. The cast
  // is needed because `CSSProperties` does not know custom property names.
  const color = { '--exito-color': estilo.color } as CSSProperties;

  return (
    <div className="exito" style={color} data-testid="exito_ticket" data-tipo={p.tipo.toLowerCase()}>
      <header className="exito-header">
        <div className="exito-header-fila">
          <button type="button" className="exito-header-boton" aria-label="Cerrar" data-testid="exito_cerrar" onClick={p.onCerrar}>
            <IonIcon icon={close} />
          </button>
          <LocalizedText texto={p.tipo.toUpperCase()} className="exito-pill" data-testid="exito_tipo" />
          <BotonImprimirHeader onImprimir={p.onImprimir} imprimiendo={p.imprimiendo} />
        </div>
        <div className="exito-icono-tipo">
          <IonIcon icon={estilo.icono} />
        </div>
        <LocalizedText texto={p.empresa} className="exito-empresa" maxLines={1} data-testid="exito_empresa" />
        {p.subtitulo ? <LocalizedText texto={p.subtitulo} className="exito-subtitulo" maxLines={2} data-testid="exito_subtitulo" /> : null}
      </header>

      <div className="exito-cuerpo">
        <section className="exito-bienvenida">
          <IonIcon icon={checkmarkCircle} className="exito-check" />
          <LocalizedText texto={estilo.titulo} as="h2" className="exito-titulo" data-testid="exito_titulo" />
          <LocalizedText texto={estilo.linea(p.numero)} className="exito-linea" data-testid="exito_linea" />
        </section>

        <section className="exito-tarjeta" data-testid="exito_tarjeta">
          <Fila etiqueta="CLIENTE" valor={deFiscal(f?.nombreReceptor, p.cliente).toUpperCase()} forma="multilinea" />
          {nitReceptor !== '' ? <Fila etiqueta="NIT RECEPTOR" valor={nitReceptor} forma="plano" /> : null}
          <Fila etiqueta="FECHA EMISION" valor={deFiscal(f?.fechaEmision, p.fecha)} forma="plano" />
          {conFel ? (
            <>
              <div className="exito-fel" data-testid="exito_datos_fel">
                <IonIcon icon={shieldCheckmark} />
                <LocalizedText texto="DATOS FEL" />
              </div>
              {filasFiscales(f).map((x) => (
                <Fila key={x.etiqueta} {...x} />
              ))}
            </>
          ) : (
            <Fila etiqueta="DOCUMENTO" valor={p.numero} forma="plano" />
          )}

          <SeparadorPunteado />
          <LocalizedText texto="Detalle de productos" as="div" className="exito-detalle-titulo" />
          <SeparadorPunteado />

          {p.items.map((it, i) => (
            <div className="exito-item" key={i} data-testid="exito_item">
              <div className="exito-item-fila">
                <LocalizedText texto={it.descripcion} className="exito-item-desc" />
                <LocalizedText texto={moneda(it.total)} className="exito-item-total" />
              </div>
              {it.nota !== '' ? <LocalizedText texto={it.nota} as="div" className="exito-item-nota" /> : null}
              <LocalizedText
                as="div"
                className="exito-item-detalle"
                data-testid="exito_item_detalle"
                texto={`Cant.: ${it.cantidadStr}  ·  ${moneda(it.precio)}${it.descuento > 0 ? `  ·  Desc: -${moneda(it.descuento)}` : ''}`}
              />
            </div>
          ))}

          <SeparadorPunteado />
          <div className="exito-subtotal">
            <LocalizedText texto="Subtotal" />
            <LocalizedText texto={moneda(p.total)} />
          </div>
          <div className="exito-total">
            <LocalizedText texto="Total" />
            <LocalizedText texto={moneda(p.total)} data-testid="exito_total" />
          </div>
        </section>
      </div>

      <footer className="exito-pie">
        {p.onEnviarCorreo ? (
          <button type="button" className="exito-boton secundario" data-testid="exito_correo" disabled={p.enviando} onClick={p.onEnviarCorreo}>
            {p.enviando ? <IonSpinner name="crescent" /> : <IonIcon icon={mailOutline} />}
            <LocalizedText texto={p.enviando ? 'Enviando…' : 'Enviar al cliente por correo'} />
          </button>
        ) : null}
        <button type="button" className="exito-boton primario" data-testid="exito_imprimir" disabled={p.imprimiendo} onClick={p.onImprimir}>
          {p.imprimiendo ? <IonSpinner name="crescent" className="exito-spinner-claro" /> : <IonIcon icon={printOutline} />}
          <LocalizedText texto={p.imprimiendo ? 'Preparando impresion…' : 'Imprimir o guardar PDF'} />
        </button>
        <button type="button" className="exito-boton contorno" data-testid="exito_nueva" onClick={p.onNueva}>
          <IonIcon icon={cartOutline} />
          <LocalizedText texto={p.etiquetaNueva} />
        </button>
      </footer>
    </div>
  );
}
