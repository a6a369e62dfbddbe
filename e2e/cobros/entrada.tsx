/**
 * Test-only entry, built by the browser tests into a folder of their own: a
 * root page that pushes the pending collections page the way the launcher's
 * banner does, and a handle on the queue for the test to drive. The app's own
 * build never includes it.
 *
 * Query: servidor, token, empresa, sucursal; with carga=<n> it also queues n
 * collections at random pauses while passes run back to back (semilla, lote;
 * each collection's concept is "<lote>-<i>", which tells it apart at the
 * server). Several pages may carry a load at once, as tabs of one browser.
 * With sinWebLocks=1 the page runs without the browser's Web Locks, as a
 * browser that lacks them would.
 * The browser's preferences answer at once; on a phone every read and write
 * crosses the native bridge, so here each one is held back a few random
 * milliseconds, which lets operations overlap as they do on the device.
 */
import { IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { IonApp } from '../../src/widgets/ionic/ion_app';
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { CobroPendiente } from '../../src/models/cobro_pendiente';
import { FechaHora } from '../../src/models/fecha_hora';
import { preferencias } from '../../src/platform/preferencias';
import { ApiService } from '../../src/services/api_service';
import { CobrosSyncService } from '../../src/services/cobros_sync_service';
import { fechaLocal } from '../../src/services/fechas';
import { Navegador, useNavegacion } from '../../src/services/navegacion';
import { StorageService } from '../../src/services/storage_service';
import { useNotificador } from '../../src/services/use_notificador';
import { CobrosPendientesPage } from '../../src/views/cobros_pendientes_page';
import { aleatorio } from './aleatorio.ts';
import { PREFIJO_CONFIRMADOS, PREFIJO_PEDIDOS } from './claves.ts';

const q = new URLSearchParams(location.search);
if (q.get('sinWebLocks') === '1') Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
const servicio = CobrosSyncService.instance;

function anotar(clave: string, id: string): void {
  const lista = JSON.parse(localStorage.getItem(clave) ?? '[]') as string[];
  lista.push(id);
  localStorage.setItem(clave, JSON.stringify(lista));
}

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

let cargaTerminada = false;

/** A collection of 0.01 on customer 1003's document A-120, which the test server accepts. */
function nuevoCobro(noRecibo: string, cambios: Partial<ConstructorParameters<typeof CobroPendiente>[0]> = {}): CobroPendiente {
  const id = CobroPendiente.nuevoId();
  return new CobroPendiente({
    id,
    nit: '7654321-0',
    idCliente: '1003',
    cliente: 'Transportes Rapidos S.A.',
    usuario: 'beto',
    codAbono: 1,
    noRecibo,
    serie: 'E2E',
    tipodocto: 'AB',
    fecha: fechaLocal(),
    formaPago: 'EF',
    formaPagoNombre: 'Efectivo',
    cobrador: 'C02',
    cobradorNombre: 'beto',
    concepto: id,
    aplicaciones: [{ docto: '120', serie: 'A', importeOriginal: 12000, saldoActual: 12000, abono: 0.01 }],
    creadoEn: FechaHora.ahora(),
    intentos: 0,
    ultimoError: '',
    ...cambios,
  });
}

function puenteLento(r: () => number): void {
  const { get, set } = preferencias;
  preferencias.get = async (clave) => {
    await espera(r() * 4);
    return get(clave);
  };
  preferencias.set = async (clave, valor) => {
    await espera(r() * 4);
    await set(clave, valor);
  };
}

async function preparar(): Promise<void> {
  const s = new StorageService();
  const servidor = q.get('servidor');
  if (servidor) await s.setServer(servidor);
  await s.setEmpresaId(Number(q.get('empresa') ?? '12'));
  await s.setIdSucursal(q.get('sucursal') ?? '3');
  ApiService.setSessionToken(q.get('token') ?? '');
}

async function carga(n: number, semilla: number, lote: string): Promise<void> {
  const pedidos = `${PREFIJO_PEDIDOS}:${lote}`;
  const confirmados = `${PREFIJO_CONFIRMADOS}:${lote}`;
  const r = aleatorio(semilla);
  const estado = { activa: true };
  window.__cobrosEnMarcha = true;
  servicio.start();
  const pasadas = (async () => {
    while (estado.activa) {
      await servicio.sincronizar().catch(() => undefined);
      await espera(r() * 20);
    }
  })();
  for (let i = 0; i < n; i++) {
    // Every fourth one carries no receipt number: the server tells a resend by its whole body.
    const c = nuevoCobro(i % 4 === 3 ? '0' : `${lote}-${i}`, { concepto: `${lote}-${i}` });
    anotar(pedidos, c.concepto);
    await servicio.encolar(c);
    anotar(confirmados, c.concepto);
    await espera(r() * 40);
  }
  estado.activa = false;
  cargaTerminada = true;
  await pasadas;
}

const pruebas = {
  servicio,
  nuevoCobro,
  /** Queues one collection and gives its id as stored. */
  async encolar(noRecibo: string, cambios: Partial<ConstructorParameters<typeof CobroPendiente>[0]> = {}): Promise<string> {
    return (await servicio.encolar(nuevoCobro(noRecibo, cambios))).id;
  },
  /** Whether this page's load has queued all its collections. */
  cargaTerminada: () => cargaTerminada,
  async ids(): Promise<string[]> {
    return (await servicio.listar()).map((c) => c.id);
  },
  /** Stops the service and waits until no pass of this page runs: closing the page then cuts no send. */
  async reposo(): Promise<void> {
    servicio.detener();
    while (servicio.sincronizando) await espera(10);
  },
  /** Passes until the queue is empty (or stops shrinking), as the timer would over time. */
  async drenar(): Promise<number> {
    for (let i = 0; i < 20; i++) {
      await servicio.sincronizar();
      if ((await servicio.listar()).length === 0) return 0;
    }
    return (await servicio.listar()).length;
  },
};

declare global {
  interface Window {
    __cobros: typeof pruebas;
    __cobrosListo: Promise<void>;
    /** Set when the page's load starts queueing (its start-up is over). */
    __cobrosEnMarcha?: boolean;
  }
}

function Inicio(): ReactElement {
  const nav = useNavegacion();
  useNotificador(servicio);
  return (
    <IonPage>
      <IonContent>
        <IonButton data-testid="abrir_pendientes" onClick={() => void nav.push(() => <CobrosPendientesPage />)}>
          Cobros pendientes
        </IonButton>
        <span data-testid="pendientes">{servicio.pendientes}</span>
      </IonContent>
    </IonPage>
  );
}

const raiz = () => <Inicio />;

setupIonicReact({ mode: 'md', animated: false });
puenteLento(aleatorio(Number(q.get('semilla') ?? '1') + 7));
window.__cobros = pruebas;
window.__cobrosListo = preparar().then(async () => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <IonApp>
        <Navegador raiz={raiz} />
      </IonApp>
    </StrictMode>,
  );
  const n = Number(q.get('carga') ?? '0');
  if (n > 0) await carga(n, Number(q.get('semilla') ?? '1'), q.get('lote') ?? 'L');
});
