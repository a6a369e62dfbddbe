import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '../widgets/ionic/setup';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppLanguageController } from '../l10n/app_language';
import { ThemeService } from '../services/theme_service';
import { PermisosService } from '../services/permisos_service';
import { CapaSnacks } from '../widgets/capa_snacks';

setupIonicReact({ mode: 'md', animated: false });

// Pages that load from the test server can take more than the default second
// when the machine is busy; a wait that fails still fails, only later.
configure({ asyncUtilTimeout: 5000 });
// vi.waitFor's own default, a second, is the same kind of wait: the same margin.
const esperarVitest = vi.waitFor;
vi.waitFor = ((callback, opciones) => esperarVitest(callback, typeof opciones === 'number' ? opciones : { timeout: 5000, ...opciones })) as typeof vi.waitFor;

// jsdom's FormData and Blob are not ones that Node's fetch can send: use Node's
// own, so that multipart requests reach the test server as a browser sends them.
const { Blob: BlobNode, File: FileNode } = await import('node:buffer');
const FormDataNode = (await new Response(new URLSearchParams('a=1')).formData()).constructor;
Object.assign(globalThis, { FormData: FormDataNode, Blob: BlobNode, File: FileNode });

// jsdom has no IntersectionObserver, which Ionic's calendar watches itself with.
globalThis.IntersectionObserver ??= class {
  readonly root = null;
  readonly rootMargin = '';
  readonly thresholds = [];
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

beforeEach(() => {
  localStorage.clear();
  AppLanguageController.reiniciarParaPruebas();
  ThemeService.reiniciarParaPruebas();
  PermisosService.reiniciarParaPruebas();
  document.documentElement.className = '';
});

/** Overlays whose presenting or dismissing can still be under way when a test ends. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker, ion-toast';

afterEach(async () => {
  // Nothing waiting shows after the test.
  CapaSnacks.reiniciarParaPruebas();
  // An overlay's transitions run one after another under its own lock: a sheet
  // closed and opened again just before the test's end presents after the tree
  // is gone, and Ionic then moves it into whichever ion-app is in the document,
  // the next test's; a snack bar's own timer would dismiss it after the test's
  // window is gone, and fail the run from there. Closing each one here waits
  // for what it still had to do.
  const overlays = [...document.querySelectorAll(OVERLAYS)] as (HTMLElement & { canDismiss?: unknown; dismiss?: () => Promise<boolean> })[];
  let tope: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(
      overlays.map((o) => {
        if (typeof o.dismiss !== 'function') return undefined;
        o.canDismiss = true;
        return o.dismiss().catch(() => undefined);
      }),
    ),
    new Promise((r) => (tope = setTimeout(r, 1000))),
  ]);
  clearTimeout(tope);
  cleanup();
});
