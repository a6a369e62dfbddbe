/*
 * Checks how a JSON answer becomes the dashboard summary, and that the shared empty summary
 * resists changes. Cases start as JSON text, so numbers, quoted numbers and null reach the readers
 * as distinct kinds. Unreadable values are expected to fall back to 0 or an empty list instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { DashboardResumen } from './dashboard_resumen';

const leer = (texto: string) => DashboardResumen.fromJson(JSON.parse(texto) as Record<string, unknown>);

describe('DashboardResumen', () => {
  // JSON numbers are cut toward zero (-2.5 gives -2), but a quoted fraction such as "3.9" gives 0,
  // not 3.
  it.each([
    ['3', 3],
    ['3.9', 3],
    ['-2.5', -2],
    ['"4"', 4],
    ['"3.9"', 0],
    ['"4,0"', 0],
    ['null', 0],
    ['true', 0],
    ['"x"', 0],
  ])('entero %s -> %d', (valor, esperado) => {
    expect(leer(`{"facturas_hoy": ${valor}, "recibos_hoy": ${valor}}`).facturasHoy).toBe(esperado);
    expect(leer(`{"recibos_hoy": ${valor}}`).recibosHoy).toBe(esperado);
  });

  // A text must be numeric as a whole: "12 abc" gives 0, not 12.
  it.each([
    ['12.75', 12.75],
    ['"12.75"', 12.75],
    ['"1,5"', 0],
    ['"1.234,50"', 0],
    ['"12 abc"', 0],
    ['null', 0],
    ['false', 0],
  ])('decimal %s -> %d', (valor, esperado) => {
    const d = leer(`{"ventas_hoy": ${valor}, "cxc_total": ${valor}}`);
    expect(d.ventasHoy).toBe(esperado);
    expect(d.cxcTotal).toBe(esperado);
  });

  it('listas: solo objetos, en orden; otra cosa da una lista vacia', () => {
    // The 3 and "x" are filtered out before mapping; the incomplete object stays, its missing
    // texts read as ''.
    const d = leer(
      '{"facturas_recientes": [{"etiqueta": "F-1", "detalle": "CF", "valor": "10.5", "fecha": "2026-01-02"}, 3, "x", {"etiqueta": 7, "valor": "1,5"}], "clientes_recientes": {"etiqueta": "no"}, "fecha": 20260102}',
    );
    expect(d.facturasRecientes).toEqual([
      { etiqueta: 'F-1', detalle: 'CF', valor: 10.5, fecha: '2026-01-02' },
      { etiqueta: '7', detalle: '', valor: 0, fecha: '' },
    ]);
    expect(d.clientesRecientes).toEqual([]);
    expect(d.fecha).toBe('20260102');
  });

  it('un objeto vacio da el resumen en ceros, igual al de no cargado', () => {
    expect({ ...DashboardResumen.fromJson({}) }).toEqual({ ...DashboardResumen.vacio });
    expect(DashboardResumen.vacio.ventasMes).toBe(0);
  });
});

describe('DashboardResumen.vacio', () => {
  it('no se puede cambiar, tampoco sus listas', () => {
    // Freezing an object is shallow, so this push throws only because the list itself is frozen
    // too.
    const listas = DashboardResumen.vacio.facturasRecientes as unknown as unknown[];
    expect(() => listas.push({})).toThrow(TypeError);
    expect(DashboardResumen.vacio.facturasRecientes).toEqual([]);
  });
});
