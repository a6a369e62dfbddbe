/*
 * Checks the module table from rights to pages: which modules a set of rights shows, their
 * categories, subtitles and badges, when a lone sale module is picked, and which component each
 * module opens. Most cases go through `con`, which turns a list of codes into the rights check
 * that `todasLasOpciones` expects. The last block reads the README and compares its table of demo
 * users with the demo session data and with what the real table and sections would show, so the
 * document and the code have to change together.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { render, screen } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crearDemoSesion, PERMISOS_TODOS } from '../../test-server/demo/sesion.ts';
import { DashboardResumen } from '../models/dashboard_resumen';
import { Navegador } from '../services/navegacion';
import { ClientesPage } from './clientes_page';
import { CorteCajaPosPage } from './corte_caja_pos_page';
import { CorteCobrosPage } from './corte_cobros_page';
import { CrmShellPage } from './crm/crm_shell_page';
import { CxcAgingPage } from './cxc_aging_page';
import { FormasPagoPage } from './formas_pago_page';
import { InventarioHomePage } from './inventario_home_page';
import { seccionesOperar } from './launcher_layout';
import { cargarMisVisitas, ID_MIS_VISITAS, moduloUnicoDeVenta, todasLasOpciones, type OpcionFacturacion } from './launcher_modulos';
import { MisFacturasPage } from './mis_facturas_page';
import { MisPedidosPage } from './mis_pedidos_page';
import { MisProformasPage } from './mis_proformas_page';
import { MisVisitasPage } from './mis_visitas_page';
import { PosVentaPage } from './pos_venta_page';

/**
 * Exact, case-sensitive match, which is why `APP_POS_FACTURAR` in the table below shows nothing.
 */
const con = (...codigos: string[]) => (c: string) => codigos.includes(c);
const ids = (...codigos: string[]) => todasLasOpciones(con(...codigos), false).map((o) => o.id);

describe('module table', () => {
  // Each code is tried alone, so a row shows everything that one right opens:
  // `app_pos_pedidos_crear` brings three modules. `app_pos_anular` appears in no table row and so
  // gives an empty list.
  it.each([
    ['app_pos_facturar', ['pos', 'clientes']],
    ['app_pos_combustible', ['gas']],
    ['app_pos_servicios', ['servicios']],
    ['app_pos_restaurante', ['restaurante']],
    ['app_pos_parqueo', ['parqueo']],
    ['app_pos_facturas_ver', ['facturas']],
    ['app_pos_corte', ['corte']],
    ['qv_pos_parametros_formaspago', ['formas_pago']],
    ['app_pos_inventario', ['inventario_hub']],
    ['app_pos_crm_ver', ['crm']],
    ['app_pos_cxc_ver', ['clientes', 'cxc']],
    ['app_pos_cxc_pagar', ['corte_cobros']],
    ['app_pos_pedidos_crear', ['clientes', 'mis_pedidos', 'mis_visitas']],
    ['app_pos_pedidos_importar', ['mis_pedidos']],
    ['app_pos_proformas_crear', ['clientes', 'mis_proformas', 'mis_visitas']],
    ['app_pos_proformas_importar', ['mis_proformas']],
    ['app_pos_visitas_ver', ['mis_visitas']],
    ['app_pos_anular', []],
    ['APP_POS_FACTURAR', []],
  ])('%s alone shows %j', (codigo, esperado) => {
    expect(ids(codigo)).toEqual(esperado);
  });

  it('no rights show nothing; every right shows the sixteen modules in table order', () => {
    expect(ids()).toEqual([]);
    // The order matters here: `toEqual` on arrays compares position by position, so moving a row
    // in the table fails this test.
    expect(ids(...PERMISOS_TODOS)).toEqual([
      'pos',
      'gas',
      'servicios',
      'restaurante',
      'parqueo',
      'facturas',
      'corte',
      'formas_pago',
      'inventario_hub',
      'clientes',
      'crm',
      'cxc',
      'corte_cobros',
      'mis_pedidos',
      'mis_proformas',
      'mis_visitas',
    ]);
  });

  it('categories: the first five sell, the others manage', () => {
    const todas = todasLasOpciones(con(...PERMISOS_TODOS), false);
    expect(todas.filter((o) => o.categoria === 'venta').map((o) => o.id)).toEqual(['pos', 'gas', 'servicios', 'restaurante', 'parqueo']);
    // No row uses the third category, `operacion`; adding one would fail here.
    expect(todas.filter((o) => o.categoria !== 'venta').every((o) => o.categoria === 'gestion')).toBe(true);
  });

  it('only the sale subtitle changes for El Salvador', () => {
    const gt = todasLasOpciones(con(...PERMISOS_TODOS), false);
    const sv = todasLasOpciones(con(...PERMISOS_TODOS), true);
    // Index 0 is the `pos` module, the first row of the table; the last check compares all the
    // others by position.
    expect(gt[0]!.subtitulo).toBe('Emitir factura fiscal');
    expect(sv[0]!.subtitulo).toBe('Factura y CCF electrónico SV');
    expect(sv.slice(1).map((o) => o.subtitulo)).toEqual(gt.slice(1).map((o) => o.subtitulo));
  });

  // Being the only sale module isn't enough, it must be the only module. `app_pos_facturar` also
  // shows `clientes`, which makes two, so `pos` isn't picked; `app_pos_corte` alone leaves one
  // module, but not one that sells.
  it.each([
    [['app_pos_combustible'], 'gas'],
    [['app_pos_servicios'], 'servicios'],
    [['app_pos_facturar'], undefined],
    [['app_pos_combustible', 'app_pos_parqueo'], undefined],
    [['app_pos_combustible', 'app_pos_corte'], undefined],
    [['app_pos_corte'], undefined],
    [['app_pos_visitas_ver'], undefined],
  ])('lone sale module for %j: %s', (codigos, esperado) => {
    expect(moduloUnicoDeVenta(todasLasOpciones(con(...codigos), false))?.id).toBe(esperado);
  });

  it('badges count from the summary and disappear at 0', () => {
    const todas = todasLasOpciones(con(...PERMISOS_TODOS), false);
    // The `!` expects the id to exist, while `?.` covers a module that has no badge function.
    const badge = (id: string, r: DashboardResumen) => todas.find((o) => o.id === id)!.badge?.(r);
    // A new object is filled in, so the counts set here stay out of the `DashboardResumen.vacio`
    // used further down.
    const r = new DashboardResumen();
    r.facturasHoy = 5;
    r.pedidosPendientes = 3;
    r.proformasPendientes = 1;
    r.productosBajos = 12;
    expect(badge('facturas', r)).toEqual({ texto: '5 hoy', color: '#1F8FFF' });
    expect(badge('mis_pedidos', r)).toEqual({ texto: '3 pend.', color: '#F39C12' });
    expect(badge('mis_proformas', r)).toEqual({ texto: '1 pend.', color: '#F39C12' });
    expect(badge('inventario_hub', r)).toEqual({ texto: '12 bajos', color: '#E74C3C' });
    for (const id of ['facturas', 'mis_pedidos', 'mis_proformas', 'inventario_hub']) expect(badge(id, DashboardResumen.vacio)).toBeUndefined();
    // Having a badge function is separate from showing a badge: these four keep theirs even when
    // the count is 0 and it returns undefined.
    expect(todas.filter((o) => o.badge).map((o) => o.id)).toEqual(['facturas', 'inventario_hub', 'mis_pedidos', 'mis_proformas']);
  });

  it('the sale module opens the sale page in invoice mode', async () => {
    // This right shows `pos` and `clientes`, in that order, so index 0 is the sale module.
    const pos = todasLasOpciones(con('app_pos_facturar'), false)[0]!;
    // Two calls: `pagina()` loads the page's code and resolves to a factory, and calling the
    // factory gives the React element. Its type and props can be checked without rendering the
    // page.
    const elemento = (await pos.pagina())() as ReactElement<{ modo: string }>;
    expect(elemento.type).toBe(PosVentaPage);
    expect(elemento.props.modo).toBe('factura');
  });

  it('the invoices module opens the invoice list', async () => {
    const facturas = todasLasOpciones(con('app_pos_facturas_ver'), false).find((o) => o.id === 'facturas')!;
    expect(((await facturas.pagina())() as ReactElement).type).toBe(MisFacturasPage);
  });

  // `ComponentType<never>` lets pages with different props share one table, since they are only
  // compared and never rendered here.
  it.each<[string, ComponentType<never>, object]>([
    ['corte', CorteCajaPosPage, {}],
    ['formas_pago', FormasPagoPage, {}],
    ['corte_cobros', CorteCobrosPage, {}],
    ['clientes', ClientesPage, {}],
    ['inventario_hub', InventarioHomePage, {}],
    ['mis_visitas', MisVisitasPage, { embedded: false }],
    ['crm', CrmShellPage, { indiceInicial: 0 }],
    ['cxc', CxcAgingPage, {}],
    ['mis_pedidos', MisPedidosPage, {}],
    ['mis_proformas', MisProformasPage, {}],
  ])('%s opens its page', async (id, pagina, props) => {
    const opcion = todasLasOpciones(con(...PERMISOS_TODOS), false).find((o) => o.id === id)!;
    const elemento = (await opcion.pagina())() as ReactElement<object>;
    expect(elemento.type).toBe(pagina);
    // An expected `{}` means the launcher passes the page no props, so adding one with a value
    // must be reflected in the table above.
    expect(elemento.props).toEqual(props);
  });

  it('the "Lugares" tab is the visits page embedded', async () => {
    const elemento = (await cargarMisVisitas(true))() as ReactElement<object>;
    expect([elemento.type, elemento.props]).toEqual([MisVisitasPage, { embedded: true }]);
  });

  it.each([
    ['servicios', 'Servicios'],
    ['restaurante', 'Restaurante'],
    ['parqueo', 'Parqueo'],
  ])('%s opens its placeholder page', async (id, titulo) => {
    const opcion = todasLasOpciones(con(...PERMISOS_TODOS), false).find((o) => o.id === id)!;
    const pagina = await opcion.pagina();
    // The placeholder is rendered rather than compared by type, because the three modules share
    // one component and differ only in the title they show.
    render(
      <IonApp>
        <Navegador raiz={pagina} />
      </IonApp>,
    );
    expect(await screen.findByText(`${titulo} - Proximamente`)).toBeInTheDocument();
    expect(screen.getByText('Este modulo aun no esta disponible en la app.')).toBeInTheDocument();
  });
});

describe("the README's table of demo users", () => {
  // The path starts at the working directory, so the tests have to run from the folder that holds
  // the README.
  const lineas = readFileSync(join(process.cwd(), 'README.md'), 'utf8').split('\n');
  // Adding 2 skips the header row and the separator row under it. The header's opening cells must
  // keep this exact text to be found.
  const desde = lineas.findIndex((l) => l.startsWith('| User | Password |')) + 2;
  // The table ends at the first later line that doesn't start with a bar. A final newline in the
  // README gives an empty last line, which also ends it.
  const hasta = lineas.findIndex((l, i) => i >= desde && !l.startsWith('|'));
  // Splitting on bars leaves an empty piece at each end, which `slice(1, -1)` drops; backticks go
  // too. "| `ana` | x |" becomes "ana" and "x".
  const filas = lineas.slice(desde, hasta).map((l) => l.split('|').slice(1, -1).map((c) => c.trim().replace(/`/g, '')));
  const { usuarios, empresas } = crearDemoSesion();

  it('names every demo user, and only them, with the password', () => {
    // The README rows must also follow the order of the demo users, because whole arrays are
    // compared.
    expect(filas.map(([u, p]) => `${u}/${p}`)).toEqual(usuarios.map((u) => `${u.usuario}/${u.password}`));
  });

  it.each(usuarios.map((u) => [u.usuario, u] as const))('%s: its companies and the modules the launcher shows', (_, u) => {
    const [, , companias, modulos] = filas.find(([x]) => x === u.usuario)!;
    // Keeps the order of the user's own id list. The first company matters below, as its country
    // is the one passed on.
    const propias = u.empresas.map((id) => empresas.find((e) => e.id_empresa === id)!);
    // The trade name wins; an empty one falls back to the company name.
    const nombres = propias.map((e) => e.nombre_comercial || e.nombre_empresa);
    // Notes in parentheses are stripped before splitting, so a comma inside one doesn't cut a name
    // in two. A user without companies must read "none".
    expect(companias!.replace(/ \([^)]*\)/g, '').split(', ')).toEqual(nombres.length > 0 ? nombres : ['none']);
    // A user whose sign-in opens no session sees no launcher.
    const entra = propias.some((e) => e.nit !== '') && !u.sinToken;
    // The launcher's tiles; the visits module is its "Lugares" tab instead of a tile.
    const tiles = (o: OpcionFacturacion[]) => seccionesOperar(o).flatMap((x) => x.opciones.map((m) => m.titulo));
    // Only a stored `true` grants a right. The country changes just a subtitle, and titles are
    // what is compared, so it doesn't affect the expected text.
    const opciones = todasLasOpciones((c) => u.permisos[c] === true, propias[0]?.pais === 'SV');
    const titulos = tiles(opciones);
    const lugares = opciones.some((o) => o.id === ID_MIS_VISITAS) ? ' and the "Lugares" tab' : '';
    // Comparing counts is enough, since the user's tiles come from the same table as the full set.
    // With every right that is 15 tiles: sixteen modules less the visits one.
    const todos = titulos.length === tiles(todasLasOpciones(() => true, false)).length;
    // A user who can't enter gets a dash whatever rights are stored; one with the full set gets
    // the short form "all 15 tiles" instead of a list.
    const esperado = !entra ? '—' : `${todos ? `all ${titulos.length} tiles` : titulos.join(', ')}${lugares}`;
    expect(modulos).toBe(esperado);
  });
});
