/**
 * `npm run build:pruebas && npx node scripts/bench_listas.ts [pagina...] [--filas 5000,20000] [--veces 3] [--limite 90] [--depurar] [--perfil] [--retenidos] [--estilos DIR] [--velocidad PX]`:
 * the list pages with answers of many rows, in Chromium with the built app and
 * the test server, the CPU slowed four times and a 390 x 844 screen whose
 * lists scroll on the compositor, as a phone's do.
 * Each page is opened with the test server's own answer grown to the number
 * of rows (its demo rows repeated under new keys; the collections queue is
 * put on the device instead), after one visit with a few hundred rows (with
 * the whole queue, for the one on the device), and prints:
 * - answer -> first rows painted, and -> whole list ready (the main thread
 *   free of long tasks for a second, and the last row in the DOM if it ever
 *   is), and the longest task between the answer and the whole list (what a
 *   frame or a tap waited for at most while the answer was read);
 * - frames over 50 ms (the first frame apart; frames last whole vsyncs, so
 *   this counts four or more, three that read 50.1 ms being 50), and the
 *   worst, while the browser scrolls at the fastest fling's speed for 4 s
 *   (its own wheel scrolling, the page reading no layout), and while jumping
 *   a screen and a half per frame to the end (and for how long: at most
 *   20 s, so that on a long list more frames in the same time means less
 *   work in each, a steadier measure than the count of slow frames; in
 *   both the fling and the jumps the list moves too fast to draw its new
 *   rows, which stand as placeholders, see `--velocidad`);
 * - JS heap and DOM nodes (the page's own subtree, the attached document, and
 *   every live node, detached ones too) before the page, loaded, and after
 *   leaving it (after a forced garbage collection), and how much of what
 *   grew after leaving is JavaScript's objects and how much compiled code
 *   (from heap snapshots); and the heap after a second visit, the same as
 *   the first and scrolled to its end, against the level the first left
 *   (the code the engine compiled for the first visit's scroll is then in
 *   both levels);
 * - for the CRM prospects, from its answer's arrival to a tap on "Mi dia"
 *   being answered (the next frame painted after its click);
 * and first, the browser's version and this machine's speed (a fixed piece
 * of JavaScript at full speed), since the figures hold for one machine.
 * Playwright's DevTools session is asked to keep no copy of the answers'
 * bodies, which a user's browser does not make (`CON_COPIA=1` keeps it, as
 * the figures were taken before).
 * Pages are named by their keys (`facturas`, `crm_prospectos`...); with none,
 * all. `--filas` gives other sizes (a quick look: `--filas 300`). A page that
 * does not paint, or stays busy, `--limite` seconds is reported as frozen and
 * its tab is thrown away; every other step has a limit of its own. Medians of
 * `--veces` runs (a page frozen once is not run again at that size).
 * `--depurar` prints the last requests of a failed run and saves its screen
 * in /tmp. `--perfil` prints, for each run, the functions that took most time
 * from the answer to the first rows painted and while scrolling; with
 * `TRAZA=file` it also saves the trace and the profile of the run (`TRAZA_CAT`
 * gives other trace categories). `CSS_PRUEBA`
 * adds a style sheet to the page after signing in, to weigh what a style
 * costs (`CSS_PRUEBA='* { box-shadow: none !important }'`). `--retenidos`
 * compares heap snapshots of the launcher before the page and after leaving
 * it, and prints the kinds of objects that grew most (what the page left alive).
 * `--estilos DIR` saves, once the list is ready, the computed style of every
 * element of the page and a screenshot, in both themes (`DIR/<page>.json`,
 * `DIR/<page>-claro.png`, `DIR/<page>-oscuro.png`), for
 * `scripts/comparar_estilos.ts` to compare two builds' drawing of the rows.
 * `--velocidad PX` gives the fling another speed (px/s): a list moving faster
 * than a few screens a second draws its new rows as placeholders until it
 * slows, so a slower fling shows what drawing the rows costs.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { abrirNavegador, arrancarJuntos, BASE_FILAS as BASE, cerrarTodo, conLimite, filaEnLista, iniciarServidorPrueba, respuestaAmpliada, servirApp, type Lista } from '../e2e/harness.ts';
import type { ServidorPrueba } from '../test-server/servidor.ts';
import { cobroGuardado, hoyLocal } from '../e2e/cobros/guardado.ts';
import { crecimientos, mediana, ms, objetosVivos, partesDelHeap, referenciaMaquina, sinCopiaDeCuerpos, tiemposPropios, type PerfilCpu } from './bench_comun.ts';

const RITMO_CPU = 4;
const PANTALLA = { width: 390, height: 844 };
/**
 * Phones scroll a list box on the compositor: Chromium does so on their dense
 * screens, and on this one (one device pixel per CSS pixel, drawn without a
 * GPU) only when told to prefer it to sharp text; else it repaints the box on
 * the page's thread at every frame.
 */
const COMPOSITOR = '--enable-prefer-compositing-to-lcd-text';
/** How long the CRM shell's scripted answer waits, so that its destination is shown when it arrives. */
const DEMORA_DESTINO = 4000;
/** Rows of the visit before the measured one. */
const FILAS_PREVIAS = 300;

type Json = Record<string, unknown>;

interface PaginaBench {
  clave: string;
  nombre: string;
  tamanos: number[];
  lista?: Lista;
  /** Rows put on the device instead of a server answer (the pending collections queue). */
  enEquipo?: (n: number) => Record<string, string>;
  /** Taps from the launcher up to the page before the last one. */
  llegar?: (p: Page) => Promise<void>;
  /** Taps from where leaving the page lands back to the last tap, when that is no longer on the screen (a sheet that closed). */
  reabrir?: (p: Page) => Promise<void>;
  /** The last tap (a control key), which asks for the rows. */
  tocar: string;
  /** The page's own element. */
  pagina: string;
  /** The first grown row. */
  primera: string;
  /** The last grown row (n rows). */
  ultima(n: number): string;
  /** Where the page's back arrow is, and what must leave the DOM. */
  salir: { atras: string; fuera: string };
  /** CRM destination shown before the answer arrives. */
  destino?: string;
}

const id = (t: string) => `[data-testid="${t}"]`;
const clic = (p: Page, t: string) => p.locator(id(t)).first().click();

/** A product's detail sheet, from the inventory's list, with its kardex button. */
async function abrirDetalle101(p: Page): Promise<void> {
  await clic(p, 'inventario_producto_101');
  await p.locator(`${id('detalle_producto_sheet')} ${id('detalle_kardex')}`).waitFor();
  await p.waitForTimeout(800);
}
const esperar = (p: Page, sel: string) => p.locator(sel).first().waitFor({ timeout: 30_000 });

/** First id of the queued collections (ids made as the app makes them: a time in microseconds). */
const ID_COBRO = 1741090530123456;

const abrirCrm = async (p: Page) => {
  await clic(p, 'home_module_crm');
  await esperar(p, id('crm_shell_page'));
};
const salirCrm = (d: string) => ({ atras: `${id(`crm_pagina_${d}`)} ${id('appbar_atras')}`, fuera: id('crm_shell_page') });
const salirDe = (pagina: string) => ({ atras: `${id(pagina)} ${id('appbar_atras')}`, fuera: id(pagina) });

const paginados = (json: Json, n: number) => {
  json.total = n;
  json.hay_mas = false;
};

const TAMANOS = [5_000, 20_000];

const PAGINAS: PaginaBench[] = [
  {
    clave: 'facturas',
    nombre: 'Mis facturas',
    tamanos: TAMANOS,
    lista: { ruta: '/api/pos/facturas', pedido: {}, campo: 'data', claves: ['no_factura'] },
    tocar: 'home_module_facturas',
    pagina: id('mis_facturas_page'),
    primera: id(`factura_FACT-${BASE}`),
    ultima: (n) => id(`factura_FACT-${BASE + n - 1}`),
    salir: salirDe('mis_facturas_page'),
  },
  {
    clave: 'cxc_antiguedad',
    nombre: 'Antiguedad de saldos',
    tamanos: TAMANOS,
    lista: { ruta: '/api/pos/cxc-aging', pedido: { fechaCorte: hoyLocal() }, campo: 'data', claves: ['codigo', 'cliente'] },
    tocar: 'home_module_cxc',
    pagina: id('cxc_aging_page'),
    primera: id(`cxc_cliente_${BASE}`),
    ultima: (n) => id(`cxc_cliente_${BASE + n - 1}`),
    salir: salirDe('cxc_aging_page'),
  },
  {
    clave: 'cxc_estado_cuenta',
    nombre: 'Estado de cuenta del cliente',
    tamanos: TAMANOS,
    lista: { ruta: '/api/pos/cxc-detalle', pedido: { idCliente: '1004', fechaCorte: hoyLocal() }, campo: 'documentos', claves: ['docto'] },
    llegar: (p) => clic(p, 'home_module_cxc'),
    tocar: 'cxc_cliente_1004',
    pagina: id('cxc_detalle_page'),
    primera: id('cxc_doc'),
    ultima: () => `${id('cxc_doc')}:last-child`,
    salir: salirDe('cxc_detalle_page'),
  },
  {
    clave: 'corte_cobros',
    nombre: 'Corte de cobros',
    tamanos: TAMANOS,
    lista: { ruta: '/api/pos/cxc-corte', pedido: { fecha: hoyLocal(), usuario: '' }, campo: 'data', claves: ['no_recibo'] },
    tocar: 'home_module_corte_cobros',
    pagina: id('corte_cobros_page'),
    primera: id('corte_recibo'),
    ultima: () => `${id('corte_recibo')}:last-child`,
    salir: salirDe('corte_cobros_page'),
  },
  {
    clave: 'corte_caja',
    nombre: 'Corte de Caja',
    tamanos: TAMANOS,
    lista: {
      ruta: '/api/pos/corte-caja',
      pedido: { fecha1: hoyLocal(), fecha2: hoyLocal(), usuario: 'pruebas' },
      campo: 'listado',
      claves: ['no_factura'],
      plantilla: { no_factura: '1', serie: 'FACT', fecha: hoyLocal(), cliente: 'CONSUMIDOR FINAL', total: 125.5, status: 'E', hechopor: 'pruebas', id_vendedor: 'P01' },
      conteos: (json, n) => {
        json.resumen = { emitidas: n, anuladas: 0, total_emitido: 125.5 * n, total_anulado: 0 };
      },
    },
    tocar: 'home_module_corte',
    pagina: id('corte_caja_pos_page'),
    primera: id('corte_caja_factura'),
    ultima: () => `${id('corte_caja_factura')}:last-child`,
    salir: salirDe('corte_caja_pos_page'),
  },
  {
    clave: 'cobros_pendientes',
    nombre: 'Cobros pendientes (cola del equipo)',
    tamanos: TAMANOS,
    enEquipo: (n) => ({ 'CapacitorStorage.ColaCobrosCxc:1:1': JSON.stringify(Array.from({ length: n }, (_, i) => cobroGuardado(String(ID_COBRO + i), String(BASE + i)))) }),
    tocar: 'home_cobros_pendientes',
    pagina: id('cobros_pendientes_page'),
    primera: id(`cobro_${ID_COBRO}`),
    ultima: (n) => id(`cobro_${ID_COBRO + n - 1}`),
    salir: salirDe('cobros_pendientes_page'),
  },
  {
    clave: 'clientes',
    nombre: 'Clientes',
    tamanos: TAMANOS,
    lista: { ruta: '/api/pos/buscar-clientes', pedido: { buscar: '' }, campo: 'data', claves: ['id_codigo', 'nit'] },
    tocar: 'home_module_clientes',
    pagina: id('clientes_page'),
    primera: id(`customer_open_${BASE}`),
    ultima: (n) => id(`customer_open_${BASE + n - 1}`),
    salir: salirDe('clientes_page'),
  },
  {
    clave: 'existencias',
    nombre: 'Consulta de existencias',
    tamanos: TAMANOS,
    lista: { ruta: '/api/pos/inventario', pedido: { buscar: '', filtroStock: 'todos' }, campo: 'data', claves: ['id_codigo', 'codigoe', 'barcode'] },
    llegar: (p) => clic(p, 'home_module_inventario_hub'),
    tocar: 'inventario_tile_fichas',
    pagina: id('inventario_page'),
    primera: id(`inventario_producto_${BASE}`),
    ultima: (n) => id(`inventario_producto_${BASE + n - 1}`),
    salir: salirDe('inventario_page'),
  },
  {
    clave: 'kardex',
    nombre: 'Kardex',
    tamanos: TAMANOS,
    lista: { ruta: '/api/pos/kardex', pedido: { idCodigo: '101', tipoMov: 'todos' }, campo: 'data', claves: ['docto'] },
    llegar: async (p) => {
      await clic(p, 'home_module_inventario_hub');
      await clic(p, 'inventario_tile_fichas');
      await abrirDetalle101(p);
    },
    reabrir: abrirDetalle101,
    tocar: 'detalle_kardex',
    pagina: id('kardex_page'),
    primera: id('kardex_movimiento'),
    ultima: () => `${id('kardex_movimiento')}:last-child`,
    salir: salirDe('kardex_page'),
  },
  {
    clave: 'chatter',
    nombre: 'Chatter (historial de una factura)',
    tamanos: TAMANOS,
    lista: { ruta: '/api/pos/chatter/timeline', pedido: { entidad: 'FACTURA', registro_id: 'FACT-101', limite: 100 }, campo: 'data', claves: ['titulo'] },
    llegar: async (p) => {
      await clic(p, 'home_module_facturas');
      // The invoice may lie beyond the rows the list draws.
      await (await filaEnLista(p, 'factura_FACT-101')).click();
      await esperar(p, id('chatter_button'));
    },
    tocar: 'chatter_button',
    pagina: id('chatter_page'),
    primera: id('chatter_evento_0'),
    ultima: (n) => id(`chatter_evento_${n - 1}`),
    salir: salirDe('chatter_page'),
  },
  {
    clave: 'bandeja',
    nombre: 'Bandeja de actividades',
    tamanos: TAMANOS,
    lista: {
      ruta: '/api/pos/chatter/mis-actividades',
      pedido: { bandeja: 'pendientes', limite: 250 },
      campo: 'data',
      claves: ['id_actividad', 'descripcion'],
      conteos: (json, n) => {
        json.proximas = n;
      },
    },
    llegar: abrirCrm,
    tocar: 'crm_inicio_bandeja',
    pagina: id('mis_actividades_page'),
    primera: id('actividad_0'),
    ultima: (n) => id(`actividad_${n - 1}`),
    salir: salirDe('mis_actividades_page'),
  },
  {
    clave: 'crm_agenda',
    nombre: 'CRM Agenda',
    tamanos: TAMANOS,
    lista: { ruta: '/api/pos/crm/actividades-listar', pedido: { vista: 'hoy', pagina: 1, tamano: 25 }, campo: 'data', claves: ['id_actividad', 'asunto'], conteos: paginados },
    tocar: 'home_module_crm',
    destino: 'agenda',
    pagina: id('crm_pagina_agenda'),
    primera: id(`crm_actividad_${BASE}`),
    ultima: (n) => id(`crm_actividad_${BASE + n - 1}`),
    salir: salirCrm('agenda'),
  },
  {
    clave: 'crm_pipeline',
    nombre: 'CRM Pipeline',
    tamanos: TAMANOS,
    lista: { ruta: '/api/pos/crm/oportunidades-listar', pedido: { pagina: 1, tamano: 25 }, campo: 'data', claves: ['id', 'oportunidad'], conteos: paginados },
    tocar: 'home_module_crm',
    destino: 'pipeline',
    pagina: id('crm_pagina_pipeline'),
    primera: id(`pipeline_oportunidad_${BASE}`),
    ultima: (n) => id(`pipeline_oportunidad_${BASE + n - 1}`),
    salir: salirCrm('pipeline'),
  },
  {
    clave: 'crm_prospectos',
    nombre: 'CRM Prospectos',
    tamanos: [...TAMANOS, 100_000],
    lista: { ruta: '/api/pos/crm/prospectos-listar', pedido: { pagina: 1, tamano: 25 }, campo: 'data', claves: ['id_prospecto', 'nombre'], conteos: paginados },
    tocar: 'home_module_crm',
    destino: 'prospectos',
    pagina: id('crm_pagina_prospectos'),
    primera: id(`crm_prospecto_${BASE}`),
    ultima: (n) => id(`crm_prospecto_${BASE + n - 1}`),
    salir: salirCrm('prospectos'),
  },
  {
    clave: 'crm_clientes',
    nombre: 'CRM Clientes',
    tamanos: TAMANOS,
    lista: { ruta: '/api/pos/buscar-clientes', pedido: { buscar: '' }, campo: 'data', claves: ['id_codigo', 'nit'] },
    tocar: 'home_module_crm',
    destino: 'clientes',
    pagina: id('crm_pagina_clientes'),
    primera: id(`crm_cliente_${BASE}`),
    ultima: (n) => id(`crm_cliente_${BASE + n - 1}`),
    salir: salirCrm('clientes'),
  },
];

interface Medida {
  heap: number;
  vivos: number;
  documento: number;
  subarbol: number;
}

/** Heap and nodes after a forced collection; `sel`: the page whose subtree is counted. */
async function medir(p: Page, cdp: CDPSession, sel: string | null): Promise<Medida> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const cuenta = await p.evaluate((s) => {
    const contar = (r: Node): number => {
      let n = 0;
      const w = document.createTreeWalker(r, NodeFilter.SHOW_ALL);
      for (let x: Node | null = w.currentNode; x; x = w.nextNode()) {
        n++;
        const sr = (x as Element).shadowRoot;
        if (sr) n += contar(sr);
      }
      return n;
    };
    const el = s ? document.querySelector(s) : null;
    return { documento: contar(document), subarbol: el ? contar(el) : 0 };
  }, sel);
  return { heap: usedSize, vivos: nodes, ...cuenta };
}

interface Resultado {
  congelada?: string;
  pintado?: number;
  lista?: number;
  /** The longest task from the answer to the whole list (ms); 0 with none over 50 ms. */
  tareaMayor?: number;
  gesto?: Cuadros;
  cuadros?: Cuadros;
  antes?: Medida;
  cargada?: Medida;
  despues?: Medida;
  /** After a second visit, the same as the first, from the level the first left. */
  despues2?: Medida;
  /** Why the second visit could not be made. */
  sinSegunda?: string;
  miDia?: number;
  /** Ionic elements per drawn row, by tag. */
  ionicPorFila?: string;
  /** The heap snapshots' parts before the page and after leaving it. */
  partes?: { antes: ReturnType<typeof partesDelHeap>; despues: ReturnType<typeof partesDelHeap> };
}

/** Signs in as "pruebas" (every right, one company) up to the launcher; `equipo`: storage set before. */
async function entrar(p: Page, url: string, servidor: string, equipo: Record<string, string>): Promise<void> {
  await p.goto(url);
  await p.evaluate(
    (x) => {
      localStorage.setItem('CapacitorStorage.Server', x.servidor);
      localStorage.setItem('CapacitorStorage.MailServer', x.servidor);
      for (const [k, v] of Object.entries(x.equipo)) localStorage.setItem(k, v);
    },
    { servidor, equipo },
  );
  await p.reload();
  await p.locator(`${id('login_user_field')} input`).fill('pruebas');
  await p.locator(`${id('login_password_field')} input`).fill('pruebas123');
  await clic(p, 'login_submit');
  await esperar(p, id('home_scroll'));
  await p.locator(`${id('home_module_facturas')}`).getByText('12 hoy').waitFor({ timeout: 30_000 });
  await p.locator(id('login_page')).waitFor({ state: 'detached' });
}

/** Watches, from inside the page, for the first grown row and for the end of the answer's work. */
function vigilar(p: Page, pg: PaginaBench, n: number): Promise<void> {
  return p.evaluate(
    ({ primera, ultima }) => {
      const w = window as unknown as { __bench: Record<string, number> };
      w.__bench = {};
      const b = w.__bench;
      const tareas: [number, number][] = [];
      (window as unknown as { __tareas: [number, number][] }).__tareas = tareas;
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) {
          b.finTarea = Math.max(b.finTarea ?? 0, e.startTime + e.duration);
          tareas.push([e.startTime, e.duration]);
        }
      }).observe({ type: 'longtask' });
      const ver = () => {
        if (b.dom === undefined && document.querySelector(primera)) {
          b.dom = performance.now();
          // The first task after the frame is painted: a user-blocking one runs before the page's own queued tasks.
          const sched = (globalThis as unknown as { scheduler?: { postTask(f: () => void, o: { priority: string }): Promise<void> } }).scheduler;
          requestAnimationFrame(() => (sched ? void sched.postTask(() => (b.pintado = performance.now()), { priority: 'user-blocking' }) : setTimeout(() => (b.pintado = performance.now()), 0)));
        }
        if (b.ultima === undefined && document.querySelector(ultima)) b.ultima = performance.now();
        if (b.dom !== undefined && b.ultima !== undefined) o.disconnect();
      };
      const o = new MutationObserver(ver);
      o.observe(document.body, { subtree: true, childList: true });
    },
    { primera: pg.primera, ultima: pg.ultima(n) },
  );
}

/** When the answer of the route (or, for rows on the device, the tap) was complete, on the page's clock. */
async function finRespuesta(p: Page, ruta: string | null): Promise<number> {
  return p.evaluate((r) => {
    const w = window as unknown as { __bench: Record<string, number> };
    if (r === null) return w.__bench.tap!;
    const e = performance.getEntriesByType('resource').filter((x) => x.name.includes(r)).at(-1) as PerformanceResourceTiming | undefined;
    return e ? e.responseEnd : NaN;
  }, ruta);
}

/** Frames of a scroll: how many, how many over 50 ms and the worst (the first apart), and when it ran (page clock). */
interface Cuadros {
  total: number;
  lentos: number;
  peor: number;
  alFinal: boolean;
  /** How far the scroll went (px), for the steady scroll. */
  recorrido?: number;
  inicio: number;
  fin: number;
}

/** The fastest fling Android gives: 8,000 dp/s (133 px a frame at 60 frames a second). */
const PX_POR_S_GESTO = 8000;
const MS_GESTO = 4000;

/** The page's tallest scroller, found from `sel` down through shadow roots. */
function scrollerMayor(sel: string): Element | null {
  const raiz = document.querySelector(sel)!;
  let mejor: Element | null = null;
  const buscar = (r: Element | ShadowRoot) => {
    for (const el of r.querySelectorAll('*')) {
      const s = getComputedStyle(el);
      if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight - el.clientHeight > (mejor ? mejor.scrollHeight - mejor.clientHeight : 20)) mejor = el;
      if (el.shadowRoot) buscar(el.shadowRoot);
    }
  };
  buscar(raiz);
  return mejor;
}

/** Frames timed from their callbacks, the first apart. */
function contarCuadros(cuadros: number[], ultima: string, inicio: number, fin: number): Cuadros {
  const medidos = cuadros.slice(1);
  return {
    total: medidos.length,
    // Frames come at whole vsyncs (16.7 ms apart): three of them read 49.9 to 50.1 ms with the clock's rounding, and are not over 50.
    lentos: medidos.filter((c) => c > 51).length,
    peor: Math.max(0, ...medidos),
    alFinal: document.querySelector(ultima) !== null,
    inicio,
    fin,
  };
}

interface Ayudas {
  scrollerMayor: typeof scrollerMayor;
  contarCuadros: typeof contarCuadros;
}
/** Puts the two helpers above in the page, for the functions that run there. */
function instalarAyudas(p: Page): Promise<void> {
  return p.evaluate(`window.__ayudas = { scrollerMayor: ${scrollerMayor.toString()}, contarCuadros: ${contarCuadros.toString()} }`);
}

/**
 * A steady scroll down the page's tallest scroller at the fastest fling's
 * speed for 4 s (or until the list ends), through the browser's own input and
 * scrolling, as a user's scroll runs: the page reads no layout while it goes.
 * Each frame is timed by its callback.
 */
async function gesto(p: Page, cdp: CDPSession, pg: PaginaBench, n: number): Promise<Cuadros> {
  await instalarAyudas(p);
  const caja = await p.evaluate(
    async (sel) => {
      const cont = (window as unknown as { __ayudas: Ayudas }).__ayudas.scrollerMayor(sel);
      if (!cont) return null;
      cont.scrollTop = 0;
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
      const r = cont.getBoundingClientRect();
      const w = window as unknown as { __gesto: { cuadros: number[]; sigue: boolean; inicio: number } };
      w.__gesto = { cuadros: [], sigue: true, inicio: performance.now() };
      let previo = w.__gesto.inicio;
      const paso = (t: number) => {
        w.__gesto.cuadros.push(t - previo);
        previo = t;
        if (w.__gesto.sigue) requestAnimationFrame(paso);
      };
      requestAnimationFrame(paso);
      return { x: r.left + r.width / 2, y: r.top + r.height * 0.8, alto: r.height };
    },
    pg.pagina,
  );
  if (!caja) return { total: 0, lentos: 0, peor: 0, alFinal: false, inicio: 0, fin: 0 };
  await cdp.send('Input.synthesizeScrollGesture', {
    x: caja.x,
    y: caja.y,
    yDistance: -(pxPorSGesto * MS_GESTO) / 1000,
    speed: pxPorSGesto,
    // The context has no touch screen: the wheel takes the same way through the browser's input and scrolling.
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  return p.evaluate(
    ({ sel, ultima }) => {
      const w = window as unknown as { __gesto: { cuadros: number[]; sigue: boolean; inicio: number }; __ayudas: Ayudas };
      w.__gesto.sigue = false;
      const c = w.__ayudas.contarCuadros(w.__gesto.cuadros, ultima, w.__gesto.inicio, performance.now());
      return { ...c, recorrido: w.__ayudas.scrollerMayor(sel)?.scrollTop ?? 0 };
    },
    { sel: pg.pagina, ultima: pg.ultima(n) },
  );
}

/**
 * Jumps a screen and a half per frame down the page's tallest scroller to the
 * end (for 20 s at most, then straight to the end), timing each frame: ten
 * times the fastest fling, a stress figure. `alFinal`: the last row is in the
 * DOM afterwards.
 */
async function saltos(p: Page, pg: PaginaBench, n: number): Promise<Cuadros> {
  await instalarAyudas(p);
  return p.evaluate(
    async ({ sel, ultima }) => {
      const a = (window as unknown as { __ayudas: Ayudas }).__ayudas;
      const cont = a.scrollerMayor(sel);
      if (!cont) return { total: 0, lentos: 0, peor: 0, alFinal: document.querySelector(ultima) !== null, inicio: 0, fin: 0 };
      const cuadro = () => new Promise<number>((r) => requestAnimationFrame(r));
      cont.scrollTop = 0;
      await cuadro();
      await cuadro();
      const avance = cont.clientHeight * 1.5;
      const cuadros: number[] = [];
      const inicio = performance.now();
      let previo = inicio;
      let quietos = 0;
      await new Promise<void>((fin) => {
        const paso = (t: number) => {
          cuadros.push(t - previo);
          previo = t;
          const antes = cont.scrollTop;
          cont.scrollTop += avance;
          quietos = cont.scrollTop === antes ? quietos + 1 : 0;
          if (quietos >= 5 || t - inicio > 20_000) fin();
          else requestAnimationFrame(paso);
        };
        requestAnimationFrame(paso);
      });
      const fin = performance.now();
      // The last screen's rows may be placeholders for a few frames, drawn a few a frame, and the list grows as they are measured: kept at its end meanwhile.
      for (let i = 0; i < 5 || (i < 300 && !document.querySelector(ultima)); i++) {
        cont.scrollTop = cont.scrollHeight;
        await cuadro();
      }
      return a.contarCuadros(cuadros, ultima, inicio, fin);
    },
    { sel: pg.pagina, ultima: pg.ultima(n) },
  );
}

/** From the prospects answer's arrival to a tap on "Mi dia" answered (its click handled and the next frame painted). */
async function tapMiDia(p: Page, cdp: CDPSession, ruta: string, limite: number): Promise<number> {
  const caja = await p.locator(id('crm_destino_inicio')).boundingBox();
  if (!caja) throw new Error('crm_destino_inicio no esta en pantalla');
  await p.evaluate(() => {
    const w = window as unknown as { __bench: Record<string, number> };
    document.addEventListener(
      'click',
      () => {
        w.__bench.clic = performance.now();
        const sched = (globalThis as unknown as { scheduler?: { postTask(f: () => void, o: { priority: string }): Promise<void> } }).scheduler;
        const marcar = () => (w.__bench.respondido = performance.now());
        requestAnimationFrame(() => (sched ? void sched.postTask(marcar, { priority: 'user-blocking' }) : setTimeout(marcar, 0)));
      },
      { capture: true, once: true },
    );
  });
  await p.waitForEvent('requestfinished', { predicate: (r) => r.url().includes(ruta), timeout: limite });
  const punto = { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...punto });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...punto });
  await p.waitForFunction(() => (window as unknown as { __bench: Record<string, number> }).__bench.respondido !== undefined, null, { timeout: limite, polling: 50 });
  const respondido = await p.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench.respondido!);
  return respondido - (await finRespuesta(p, ruta));
}

let copiaAvisada = false;

async function correr(navegador: Browser, app: string, servidor: ServidorPrueba, pg: PaginaBench, n: number, limite: number): Promise<Resultado> {
  const contexto: BrowserContext = await navegador.newContext({ viewport: PANTALLA, locale: 'es-GT' });
  const res: Resultado = {};
  try {
    const p = await contexto.newPage();
    if (!conCopia && !(await sinCopiaDeCuerpos(p)) && !copiaAvisada) {
      copiaAvisada = true;
      console.log('aviso: no se pudo pedir a la sesion de Playwright que no copie los cuerpos; las cifras incluyen esa copia');
    }
    const cdp = await contexto.newCDPSession(p);
    servidor.ctx.reiniciar();
    servidor.ctx.guion.limpiar();
    // Queued collections stay queued: their sending never reaches the server.
    if (pg.enEquipo) await p.route('**/api/pos/cxc-pagar', (r) => r.abort('connectionrefused'));
    await conLimite(entrar(p, app, servidor.url, pg.enEquipo?.(n) ?? {}), 60_000, 'el ingreso');
    if (process.env.CSS_PRUEBA) await p.addStyleTag({ content: process.env.CSS_PRUEBA });
    // Once with a few hundred rows at full speed, so that the page's code is loaded and compiled before the level is taken.
    // A page whose rows are on the device sees them all in that visit too.
    if (pg.lista) {
      servidor.guion(`POST ${pg.lista.ruta}`, { json: await respuestaAmpliada(servidor, pg.lista, Math.min(n, FILAS_PREVIAS)) });
      await conLimite(abrirYSalir(p, pg), 60_000, 'la primera visita');
      servidor.ctx.guion.limpiar();
    } else {
      await conLimite(abrirYSalir(p, pg), 60_000, 'la primera visita');
    }
    const cuerpo = pg.lista ? await respuestaAmpliada(servidor, pg.lista, n) : null;
    // The level is taken where the page will be left to: the launcher, or the page before it.
    if (pg.llegar) await conLimite(pg.llegar(p), 30_000, 'el camino a la pagina');
    await p.waitForTimeout(500);
    // Playwright puts its polling script in the page on the first wait for a function: before the level, not after.
    await p.waitForFunction(() => true);
    res.antes = await medir(p, cdp, null);
    const vivosAntes = await objetosVivos(cdp);
    const reloj = perfilar ? await empezarPerfil(p, cdp) : 0;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RITMO_CPU });
    // A destination of the CRM shell gets its answer once it is the one shown.
    if (pg.lista && cuerpo) servidor.guion(`POST ${pg.lista.ruta}`, { json: cuerpo, demoraMs: pg.destino ? DEMORA_DESTINO : 0 });
    await vigilar(p, pg, n);
    await tocarMarcando(p, pg.tocar);
    const miDia = pg.clave === 'crm_prospectos' && pg.lista ? tapMiDia(p, cdp, pg.lista.ruta, limite * 1000) : null;
    if (miDia) res.miDia = await conLimite(miDia, limite * 1000, 'el toque en Mi dia').catch(() => NaN);
    if (pg.destino) {
      try {
        await p.locator(id(`crm_destino_${pg.destino}`)).click({ timeout: limite * 1000 });
      } catch {
        res.congelada = `sin atender el toque en su destino a los ${limite} s`;
        return res;
      }
    }
    try {
      await p.waitForFunction(() => (window as unknown as { __bench: Record<string, number> }).__bench.pintado !== undefined, null, { timeout: limite * 1000, polling: 100 });
    } catch {
      res.congelada = `sin filas a los ${limite} s`;
      return res;
    }
    // Ready once the answer's long tasks are over (a second without one) or its last row is in.
    const listo = await conLimite(
      p.evaluate(async () => {
        const b = (window as unknown as { __bench: Record<string, number> }).__bench;
        for (;;) {
          const visto = b.finTarea ?? 0;
          await new Promise((r) => setTimeout(r, 1000));
          if ((b.finTarea ?? 0) === visto) return b;
        }
      }),
      limite * 1000,
      'la lista completa',
    ).catch(() => null);
    if (!listo) {
      res.congelada = `ocupada a los ${limite} s`;
      return res;
    }
    const t0 = await finRespuesta(p, pg.lista ? pg.lista.ruta : null);
    res.pintado = listo.pintado! - t0;
    res.lista = Math.max(listo.pintado!, listo.finTarea ?? 0, listo.ultima ?? 0) - t0;
    // The longest task that ran, whole or in part, between the answer and the whole list (what a frame or a tap waited for).
    res.tareaMayor = await p.evaluate(
      ({ desde, hasta }) => Math.max(0, ...(window as unknown as { __tareas: [number, number][] }).__tareas.filter(([i, d]) => i + d > desde && i < hasta).map(([, d]) => d)),
      { desde: t0, hasta: t0 + res.lista },
    );
    if (dirEstilos) await guardarEstilos(p, pg, dirEstilos);
    res.gesto = await conLimite(gesto(p, cdp, pg, n), 30_000, 'el gesto');
    res.cuadros = await conLimite(saltos(p, pg, n), 60_000, 'el desplazamiento');
    if (perfilar) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: PerfilCpu };
      const completa = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
      await cdp.send('Tracing.end');
      await completa;
      if (process.env.TRAZA) (await import('node:fs')).writeFileSync(process.env.TRAZA, JSON.stringify({ reloj, t0, pintado: listo.pintado, gesto: res.gesto, saltos: res.cuadros, eventos: eventosTraza, perfil: profile }));
      const tramo = (nombre: string, a: number, b: number) => console.log([`  [${pg.clave}, ${miles(n)}] ${nombre}:`, ...tiemposPropios(profile, a + reloj, b + reloj).map((l) => `    ${l}`)].join('\n'));
      const fases = (a: number, b: number) => {
        const suma = new Map<string, number>();
        for (const e of eventosTraza) {
          const t = e.ts / 1000 - reloj;
          if (e.ph === 'X' && e.dur && t >= a && t <= b && ['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'HitTest', 'ParseHTML', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.callFunction', 'GPUTask', 'CompositeLayers'].includes(e.name))
            suma.set(e.name, (suma.get(e.name) ?? 0) + e.dur / 1000);
        }
        return `    fases: ${[...suma].sort((x, y) => y[1] - x[1]).map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`;
      };
      if (listo.respondido !== undefined) {
        tramo('respuesta -> toque en "Mi dia" respondido', t0, listo.respondido);
        console.log(fases(t0, listo.respondido));
        if (listo.clic !== undefined) console.log(`    clic atendido a los ${ms(listo.clic - t0)} de la respuesta`);
      }
      tramo('respuesta -> primeras filas pintadas', t0, listo.pintado!);
      console.log(fases(t0, listo.pintado!));
      tramo('gesto', res.gesto.inicio, res.gesto.fin);
      console.log(fases(res.gesto.inicio, res.gesto.fin));
      tramo('saltos al final', res.cuadros.inicio, res.cuadros.fin);
      console.log(fases(res.cuadros.inicio, res.cuadros.fin));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    res.cargada = await medir(p, cdp, pg.pagina);
    res.ionicPorFila = await p.evaluate((sel) => {
      const filas = document.querySelectorAll(`${sel} [data-index]`);
      const c = new Map<string, number>();
      for (const f of filas) for (const e of f.querySelectorAll('*')) if (e.tagName.startsWith('ION-')) c.set(e.tagName.toLowerCase(), (c.get(e.tagName.toLowerCase()) ?? 0) + 1);
      return filas.length === 0 ? '' : [...c].map(([k, v]) => `${k} ${(v / filas.length).toFixed(1)}`).join(', ');
    }, pg.pagina);
    await conLimite(salir(p, pg), 60_000, 'la salida');
    res.despues = await medir(p, cdp, null);
    const vivosDespues = await objetosVivos(cdp);
    res.partes = { antes: partesDelHeap(vivosAntes), despues: partesDelHeap(vivosDespues) };
    if (retenidos) console.log([`  [${pg.clave}, ${miles(n)}] lo que crecio del launcher antes a despues de salir:`, ...crecimientos(vivosAntes, vivosDespues).map((l) => `    ${l}`)].join('\n'));
    // The same visit again, from the level the first left: the code the engine compiled for the first (its scroll's hot functions) is in both levels.
    servidor.ctx.guion.limpiar();
    if (pg.lista && cuerpo) servidor.guion(`POST ${pg.lista.ruta}`, { json: cuerpo });
    try {
      await conLimite(visitar(p, pg, true), 90_000, 'la segunda visita');
      res.despues2 = await medir(p, cdp, null);
    } catch (err) {
      // The first visit's figures stand.
      res.sinSegunda = String(err).split('\n')[0];
    }
    return res;
  } catch (err) {
    res.congelada ??= String(err).split('\n')[0];
    return res;
  } finally {
    if (res.congelada && args.includes('--depurar')) {
      const p = contexto.pages()[0];
      const archivo = `/tmp/bench_listas_${pg.clave}_${n}.png`;
      await p?.screenshot({ path: archivo, timeout: 5000 }).catch(() => undefined);
      console.log(`  [${pg.clave}] ${res.congelada}; peticiones: ${servidor.recibidos().slice(-8).map((r) => r.path).join(', ')}; ${archivo}`);
    }
    await cerrarTodo(contexto);
  }
}

interface EventoTraza {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
}
const eventosTraza: EventoTraza[] = [];

/**
 * Starts a CPU profile of the page; gives the difference between the
 * profile's clock and the page's `performance.now()` (ms), read at full speed.
 */
async function empezarPerfil(p: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ahora = await p.evaluate(() => performance.now());
  await cdp.send('Profiler.start');
  eventosTraza.length = 0;
  cdp.on('Tracing.dataCollected', (e) => void eventosTraza.push(...(e.value as unknown as EventoTraza[])));
  await cdp.send('Tracing.start', { categories: process.env.TRAZA_CAT ?? 'devtools.timeline', transferMode: 'ReportEvents' });
  return metrics.find((m) => m.name === 'Timestamp')!.value * 1000 - ahora;
}

/** The computed style of every element under the page's own, in the light theme and then the dark one, keyed by its place in the tree. */
async function guardarEstilos(p: Page, pg: PaginaBench, dir: string): Promise<void> {
  const leer = () =>
    p.evaluate((sel) => {
      const r: Record<string, Record<string, string>> = {};
      const recorrer = (el: Element, camino: string) => {
        const cs = getComputedStyle(el);
        const o: Record<string, string> = {};
        for (const k of Array.from(cs)) o[k] = cs.getPropertyValue(k);
        r[`${camino} ${el.tagName.toLowerCase()}`] = o;
        Array.from(el.children).forEach((c, i) => recorrer(c, `${camino}/${i}`));
      };
      recorrer(document.querySelector(sel)!, '');
      return r;
    }, pg.pagina);
  const fs = await import('node:fs');
  fs.mkdirSync(dir, { recursive: true });
  const claro = await leer();
  await p.screenshot({ path: `${dir}/${pg.clave}-claro.png`, animations: 'disabled', caret: 'hide' });
  await p.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
  const oscuro = await leer();
  await p.screenshot({ path: `${dir}/${pg.clave}-oscuro.png`, animations: 'disabled', caret: 'hide' });
  await p.evaluate(() => document.documentElement.classList.remove('ion-palette-dark'));
  fs.writeFileSync(`${dir}/${pg.clave}.json`, JSON.stringify({ claro, oscuro }));
}

/** Taps a control from inside the page, noting when (the start of rows kept on the device). */
function tocarMarcando(p: Page, testId: string): Promise<void> {
  return p.evaluate((t) => {
    const el = document.querySelector(`[data-testid="${t}"]`) as HTMLElement | null;
    if (!el) throw new Error(`${t} no esta en la pagina`);
    (window as unknown as { __bench: Record<string, number> }).__bench.tap = performance.now();
    el.click();
  }, testId);
}

async function salir(p: Page, pg: PaginaBench): Promise<void> {
  await p.locator(pg.salir.atras).first().click();
  await p.locator(pg.salir.fuera).waitFor({ state: 'detached' });
  // Ionic's transition and React's clean-up after it.
  await p.waitForTimeout(1000);
}

/** From where the page is reached (or where leaving it landed, when told to scroll it): opens it, scrolls it to its end when told, and leaves it. */
async function visitar(p: Page, pg: PaginaBench, desplazar = false): Promise<void> {
  if (desplazar) await pg.reabrir?.(p);
  await clic(p, pg.tocar);
  if (pg.destino) await clic(p, `crm_destino_${pg.destino}`);
  await esperar(p, pg.pagina);
  await p.waitForTimeout(1000);
  if (desplazar) await saltos(p, pg, 0);
  await salir(p, pg);
}

async function abrirYSalir(p: Page, pg: PaginaBench): Promise<void> {
  await pg.llegar?.(p);
  await visitar(p, pg);
  // The steps of the way in stay on the stack (the invoice under the chatter...): back to the launcher.
  for (let i = 0; i < 4 && (await p.locator(id('home_scroll')).isHidden()); i++) {
    await p.locator(`.ion-page:not(.ion-page-hidden) ${id('appbar_atras')}`).filter({ visible: true }).last().click();
    await p.waitForTimeout(800);
  }
  await esperar(p, id('home_scroll'));
}

const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
const kb = (b: number) => `${b >= 0 ? '+' : ''}${Math.round(b / 1000).toLocaleString('en-US')} kB`;
const miles = (n: number) => Math.round(n).toLocaleString('en-US');

function imprimir(pg: PaginaBench, n: number, rs: Resultado[]): void {
  const buenos = rs.filter((r) => !r.congelada);
  const cabeza = `${pg.nombre} [${pg.clave}], ${miles(n)} filas:`;
  const toque = (r: Resultado) => (r.miDia === undefined ? [] : [`  respuesta de prospectos -> toque en "Mi dia" respondido ${Number.isNaN(r.miDia) ? 'nunca dentro del limite' : ms(r.miDia)}`]);
  if (buenos.length === 0) {
    console.log([`${cabeza} CONGELADA (${rs.map((r) => r.congelada).join('; ')})`, ...toque(rs[0]!)].join('\n'));
    return;
  }
  const med = (f: (r: Resultado) => number | undefined) => mediana(buenos.map(f).filter((x): x is number => x !== undefined && !Number.isNaN(x)));
  const c = (f: (c: Cuadros) => number, k: 'gesto' | 'cuadros' = 'cuadros') => med((r) => (r[k] ? f(r[k]) : undefined));
  const m = (k: 'antes' | 'cargada' | 'despues' | 'despues2', f: (m: Medida) => number) => med((r) => (r[k] ? f(r[k]!) : undefined));
  const vuelta = med((r) => (r.antes && r.despues ? ((r.despues.heap - r.antes.heap) / r.antes.heap) * 100 : undefined));
  const vuelta2 = med((r) => (r.despues && r.despues2 ? ((r.despues2.heap - r.despues.heap) / r.despues.heap) * 100 : undefined));
  const pct = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(1)} %`;
  const parte = (k: 'objetos' | 'codigo') => med((r) => (r.partes ? r.partes.despues[k] - r.partes.antes[k] : undefined));
  const objetos = med((r) => (r.partes ? ((r.partes.despues.objetos - r.partes.antes.objetos) / r.partes.antes.objetos) * 100 : undefined));
  console.log(
    [
      cabeza + (buenos.length < rs.length ? ` (${rs.length - buenos.length} de ${rs.length} congeladas: ${rs.filter((r) => r.congelada).map((r) => r.congelada).join('; ')})` : ''),
      `  respuesta -> primeras filas pintadas ${ms(med((r) => r.pintado))}; -> lista completa ${ms(med((r) => r.lista))}; tarea mas larga de la respuesta a la lista completa ${ms(med((r) => r.tareaMayor))}`,
      `  desplazamiento del navegador (${miles(pxPorSGesto)} px/s, ${MS_GESTO / 1000} s): ${c((x) => x.lentos, 'gesto')} de ${c((x) => x.total, 'gesto')} cuadros > 50 ms, peor ${ms(c((x) => x.peor, 'gesto'))}; recorrio ${miles(c((x) => x.recorrido ?? 0, 'gesto'))} px`,
      `  saltos de pantalla y media al final: ${c((x) => x.lentos)} de ${c((x) => x.total)} cuadros > 50 ms, peor ${ms(c((x) => x.peor))}, en ${ms(c((x) => x.fin - x.inicio))}; ultima fila alcanzada ${buenos.every((r) => r.cuadros?.alFinal) ? 'si' : 'no'}`,
      `  heap: antes ${mb(m('antes', (x) => x.heap))}, cargada ${mb(m('cargada', (x) => x.heap))}, despues de salir ${mb(m('despues', (x) => x.heap))} (${pct(vuelta)})`,
      `    al salir, en la instantanea: objetos de JS ${pct(objetos)} (${kb(parte('objetos'))}), codigo compilado ${kb(parte('codigo'))}`,
      `    tras una segunda visita igual (desplazada al final), desde el nivel que dejo la primera: ${mb(m('despues2', (x) => x.heap))} (${pct(vuelta2)})` +
        (buenos.some((r) => r.sinSegunda) ? `; sin segunda visita: ${buenos.flatMap((r) => (r.sinSegunda ? [r.sinSegunda] : [])).join('; ')}` : ''),
      `  nodos: pagina ${miles(m('cargada', (x) => x.subarbol))}; documento antes ${miles(m('antes', (x) => x.documento))}, cargada ${miles(m('cargada', (x) => x.documento))}, despues ${miles(m('despues', (x) => x.documento))}; ` +
        `vivos (con los separados) antes ${miles(m('antes', (x) => x.vivos))}, cargada ${miles(m('cargada', (x) => x.vivos))}, despues ${miles(m('despues', (x) => x.vivos))}`,
      `  elementos de Ionic por fila: ${buenos[0]!.ionicPorFila || 'ninguno'}`,
      ...(buenos[0]!.miDia === undefined ? [] : toque({ miDia: med((r) => r.miDia) })),
    ].join('\n'),
  );
}

const args = process.argv.slice(2);
const opcion = (nombre: string) => {
  const i = args.indexOf(nombre);
  return i >= 0 ? args[i + 1] : undefined;
};
/** The options that take a value, and those that do not. */
const CON_VALOR = ['--filas', '--veces', '--limite', '--estilos', '--velocidad'];
const SIN_VALOR = ['--depurar', '--perfil', '--retenidos'];
const valores = new Set(CON_VALOR.flatMap((o) => (opcion(o) ? [opcion(o)] : [])));
const elegidas = args.filter((a) => !a.startsWith('--') && !valores.has(a));
const banderas = args.filter((a) => a.startsWith('--') && !CON_VALOR.includes(a) && !SIN_VALOR.includes(a));
if (banderas.length > 0) {
  const todas = [...CON_VALOR, ...SIN_VALOR];
  console.error(`Opciones desconocidas: ${banderas.join(', ')}; hay ${todas.slice(0, -1).join(', ')} y ${todas.at(-1)}`);
  process.exit(2);
}
const desconocidas = elegidas.filter((c) => !PAGINAS.some((pg) => pg.clave === c));
if (desconocidas.length > 0) {
  console.error(`Paginas desconocidas: ${desconocidas.join(', ')}; hay ${PAGINAS.map((pg) => pg.clave).join(', ')}`);
  process.exit(2);
}
const filas = opcion('--filas')?.split(',').map(Number);
const veces = Number(opcion('--veces') ?? 3);
const limite = Number(opcion('--limite') ?? 90);
const perfilar = args.includes('--perfil');
const retenidos = args.includes('--retenidos');
const dirEstilos = opcion('--estilos');
const pxPorSGesto = Number(opcion('--velocidad') ?? PX_POR_S_GESTO);
if (!(pxPorSGesto > 0)) {
  console.error('--velocidad pide los px por segundo del gesto');
  process.exit(2);
}
const conCopia = process.env.CON_COPIA === '1';

const [app, servidor, navegador] = await arrancarJuntos([servirApp(), iniciarServidorPrueba(), abrirNavegador([COMPOSITOR])]);
try {
  console.log(`CPU ${RITMO_CPU}x, pantalla ${PANTALLA.width} x ${PANTALLA.height}, desplazamiento en el compositor, ${conCopia ? 'con' : 'sin'} la copia de los cuerpos de DevTools, mediana de ${veces}, limite ${limite} s`);
  console.log(`Chromium ${navegador.version()}; referencia de la maquina (JavaScript fijo, sin freno): ${ms(await referenciaMaquina(navegador))}`);
  for (const pg of PAGINAS.filter((x) => elegidas.length === 0 || elegidas.includes(x.clave))) {
    for (const n of filas ?? pg.tamanos) {
      const rs: Resultado[] = [];
      for (let i = 0; i < veces; i++) {
        const r = await correr(navegador, app.url, servidor, pg, n, limite);
        rs.push(r);
        // A frozen page at this size will freeze again: one run tells it.
        if (r.congelada) break;
      }
      imprimir(pg, n, rs);
    }
  }
} finally {
  await cerrarTodo(navegador, app, servidor);
}
