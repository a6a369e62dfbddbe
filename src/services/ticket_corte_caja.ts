/*
 * Lays out the cash close as a list of ticket commands: title, issuer, period, totals, then the
 * optional fuel, user and invoice blocks and the footer. Each block function returns an empty list
 * when it has nothing to print, so the main function can spread all three without testing them.
 * Data texts are folded to ASCII before they are measured or placed, and the columns of each row
 * add up to 12.
 */
import type { CorteCajaPos } from '../models/corte_caja_pos';
import type { EmisorInfo } from '../models/pos_auth';
import { avance, caracteresColumna, col, fila, texto, type ComandoTicket } from './escpos';
import { formatearFecha } from './fechas';
import {
  NEGRITA as B,
  CENTRO,
  DERECHA,
  GUIONES,
  IGUALES,
  _ascii,
  _encabezadoCorte,
  dosDecimales,
  enteroTicket,
  piePoweredBy,
} from './ticket_comun';

function bloqueCombustible(c: CorteCajaPos, moneda: string): ComandoTicket[] {
  if (c.porTipo.length === 0) return [];
  const out: ComandoTicket[] = [texto(GUIONES), texto('POR COMBUSTIBLE', B), texto(GUIONES)];
  for (const t of c.porTipo) {
    out.push(
      texto(_ascii(t.tipo), B),
      fila(col(6, `${dosDecimales(t.galones)} gal`), col(6, `${moneda}${dosDecimales(t.total)}`, DERECHA)),
    );
  }
  out.push(avance(1));
  return out;
}

function bloqueUsuarios(c: CorteCajaPos, simbolo: string): ComandoTicket[] {
  if (c.porUsuario.length === 0 || c.usuario.toUpperCase() !== 'TODOS') return [];
  const out: ComandoTicket[] = [texto(GUIONES), texto('POR USUARIO', B), texto(GUIONES)];
  for (const u of c.porUsuario) {
    // The prefix comes without its blank to save a character: "Q3000.00" has 8 and fits the narrow
    // column, while "Q45210.75" has 9 and moves the row from 7+2+3 to 6+2+4.
    const total = `${simbolo}${dosDecimales(u.total)}`;
    // An amount wider than its quarter takes a column from the name instead of breaking in two.
    const angosto = total.length <= caracteresColumna(3, {}, true);
    out.push(
      fila(
        col(angosto ? 7 : 6, _ascii(u.usuario)),
        col(2, enteroTicket(u.facturas), DERECHA),
        col(angosto ? 3 : 4, total, DERECHA),
      ),
    );
  }
  out.push(avance(1));
  return out;
}

function bloqueFacturas(c: CorteCajaPos, moneda: string): ComandoTicket[] {
  if (c.listado.length === 0) return [];
  const out: ComandoTicket[] = [texto(IGUALES), texto(`FACTURAS (${c.listado.length})`, B), texto(IGUALES)];
  for (const f of c.listado) {
    // A status such as " a " still gives the mark "A"; others give a blank, which keeps the series
    // in the same column.
    const marca = f.status.trim().toUpperCase() === 'A' ? 'A' : ' ';
    let cliente = `  ${_ascii(f.cliente)}`;
    // Measured after folding, which can lengthen a text ("€" becomes "EUR"). With the indent of
    // two, a name of 30 fills the 32 columns, and one of 31 is cut to 30 characters plus "..".
    if (cliente.length > 32) cliente = `${cliente.substring(0, 30)}..`;
    out.push(
      fila(
        col(6, _ascii(`${marca} ${f.serie}-${f.noFactura}`)),
        col(6, `${moneda}${dosDecimales(f.total)}`, { ...B, ...DERECHA }),
      ),
      texto(cliente),
    );
  }
  out.push(texto(IGUALES));
  return out;
}

/**
 * The cash close ("CORTE DE CAJA") as the server answered it. `moneda` is the
 * money prefix: "Q " in Guatemala, "$" in El Salvador.
 */
export function ticketCorteCajaPos(
  c: CorteCajaPos,
  emisor: EmisorInfo | null,
  ahora: Date,
  moneda = 'Q ',
): ComandoTicket[] {
  // "Q " becomes "Q" for the TOTAL label and the user amounts; "$" is unchanged.
  const simbolo = moneda.trim();
  const t: ComandoTicket[] = [
    texto('CORTE DE CAJA', { ...B, ...CENTRO, tamano: '2x2' }),
    avance(1),
    ..._encabezadoCorte(emisor),
    avance(1),
    texto('Periodo', CENTRO),
    texto(_ascii(`${c.fecha1}  -  ${c.fecha2}`), { ...B, ...CENTRO }),
    texto(`Usuario: ${_ascii(c.usuario)}`, CENTRO),
    texto(`Impreso ${formatearFecha(ahora, 'yyyy-MM-dd HH:mm:ss')}`, CENTRO),
    avance(1),
    texto(GUIONES),
    texto('RESUMEN', B),
    texto(GUIONES),
    fila(col(8, 'Emitidas'), col(4, enteroTicket(c.emitidas), { ...B, ...DERECHA })),
    fila(col(8, 'Anuladas'), col(4, enteroTicket(c.anuladas), DERECHA)),
    avance(1),
    fila(col(4, `TOTAL ${simbolo}`, B), col(8, dosDecimales(c.totalEmitido), { ...B, ...DERECHA, tamano: '1x2' })),
  ];
  // A zero voided total prints no row, though the count of voided invoices above is printed even
  // at 0.
  if (c.totalAnulado > 0) t.push(fila(col(8, 'Anulado'), col(4, `${moneda}${dosDecimales(c.totalAnulado)}`, DERECHA)));
  t.push(
    avance(1),
    ...bloqueCombustible(c, moneda),
    ...bloqueUsuarios(c, simbolo),
    ...bloqueFacturas(c, moneda),
    avance(2),
    ...piePoweredBy(),
  );
  return t;
}
