import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { render } from '@testing-library/react';
import * as IonicReact from '@ionic/react';
import * as iconosIonicons from 'ionicons/icons';
import add from 'virtual:icono/add';
import arrowBack from 'virtual:icono/arrowBack';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { moduloIcono } from '../../../scripts/iconos_vite.ts';
import { IonButton } from './ion_button';
import { IonButtons } from './ion_buttons';
import { IonCheckbox } from './ion_checkbox';
import { IonContent } from './ion_content';
import { IonChip } from './ion_chip';
import { IonDatetime } from './ion_datetime';
import { IonFab } from './ion_fab';
import { IonFabButton } from './ion_fab_button';
import { IonFooter } from './ion_footer';
import { IonHeader } from './ion_header';
import { IonIcon } from './ion_icon';
import { IonInfiniteScroll } from './ion_infinite_scroll';
import { IonInfiniteScrollContent } from './ion_infinite_scroll_content';
import { IonInput } from './ion_input';
import { IonItem } from './ion_item';
import { IonLabel } from './ion_label';
import { IonList } from './ion_list';
import { IonPage } from './ion_page';
import { IonProgressBar } from './ion_progress_bar';
import { IonRefresher } from './ion_refresher';
import { IonRefresherContent } from './ion_refresher_content';
import { IonSearchbar } from './ion_searchbar';
import { IonSegment } from './ion_segment';
import { IonSegmentButton } from './ion_segment_button';
import { IonSelect } from './ion_select';
import { IonSelectOption } from './ion_select_option';
import { IonSpinner } from './ion_spinner';
import { IonTextarea } from './ion_textarea';
import { IonTitle } from './ion_title';
import { IonToggle } from './ion_toggle';
import { IonToolbar } from './ion_toolbar';
import { setupIonicReact } from './setup';

type Props = Record<string, unknown>;
/**
 * Taken from the working directory, so the tests have to be started at the project root.
 */
const SRC = join(process.cwd(), 'src');

// [component, tag, the events it hands to React]
const COMPONENTES: [string, ComponentType<Props>, string, string[]][] = [
  ['IonButton', IonButton as ComponentType<Props>, 'ion-button', ['ionFocus', 'ionBlur']],
  ['IonButtons', IonButtons as ComponentType<Props>, 'ion-buttons', []],
  ['IonCheckbox', IonCheckbox as ComponentType<Props>, 'ion-checkbox', ['ionChange', 'ionFocus', 'ionBlur']],
  ['IonContent', IonContent as ComponentType<Props>, 'ion-content', ['ionScrollStart', 'ionScroll', 'ionScrollEnd']],
  ['IonChip', IonChip as ComponentType<Props>, 'ion-chip', []],
  ['IonDatetime', IonDatetime as ComponentType<Props>, 'ion-datetime', ['ionCancel', 'ionChange', 'ionFocus', 'ionBlur']],
  ['IonFab', IonFab as ComponentType<Props>, 'ion-fab', []],
  ['IonFabButton', IonFabButton as ComponentType<Props>, 'ion-fab-button', ['ionFocus', 'ionBlur']],
  ['IonFooter', IonFooter as ComponentType<Props>, 'ion-footer', []],
  ['IonHeader', IonHeader as ComponentType<Props>, 'ion-header', []],
  ['IonIcon', IonIcon as ComponentType<Props>, 'ion-icon', []],
  ['IonInfiniteScroll', IonInfiniteScroll as ComponentType<Props>, 'ion-infinite-scroll', ['ionInfinite']],
  ['IonInfiniteScrollContent', IonInfiniteScrollContent as ComponentType<Props>, 'ion-infinite-scroll-content', []],
  ['IonInput', IonInput as ComponentType<Props>, 'ion-input', ['ionInput', 'ionChange', 'ionBlur', 'ionFocus']],
  ['IonItem', IonItem as ComponentType<Props>, 'ion-item', []],
  ['IonLabel', IonLabel as ComponentType<Props>, 'ion-label', []],
  ['IonList', IonList as ComponentType<Props>, 'ion-list', []],
  ['IonProgressBar', IonProgressBar as ComponentType<Props>, 'ion-progress-bar', []],
  ['IonRefresher', IonRefresher as ComponentType<Props>, 'ion-refresher', ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd']],
  ['IonRefresherContent', IonRefresherContent as ComponentType<Props>, 'ion-refresher-content', []],
  ['IonSearchbar', IonSearchbar as ComponentType<Props>, 'ion-searchbar', ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus']],
  ['IonSegment', IonSegment as ComponentType<Props>, 'ion-segment', ['ionChange']],
  ['IonSegmentButton', IonSegmentButton as ComponentType<Props>, 'ion-segment-button', []],
  ['IonSelect', IonSelect as ComponentType<Props>, 'ion-select', ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur']],
  ['IonSelectOption', IonSelectOption as ComponentType<Props>, 'ion-select-option', []],
  ['IonSpinner', IonSpinner as ComponentType<Props>, 'ion-spinner', []],
  ['IonTextarea', IonTextarea as ComponentType<Props>, 'ion-textarea', ['ionChange', 'ionInput', 'ionBlur', 'ionFocus']],
  ['IonTitle', IonTitle as ComponentType<Props>, 'ion-title', []],
  ['IonToggle', IonToggle as ComponentType<Props>, 'ion-toggle', ['ionChange', 'ionFocus', 'ionBlur']],
  ['IonToolbar', IonToolbar as ComponentType<Props>, 'ion-toolbar', []],
];

/**
 * Turns an element's event name into its React prop: 'ionChange' becomes 'on' + 'I' + 'onChange',
 * that is 'onIonChange'.
 */
const prop = (evento: string) => `on${evento[0]!.toUpperCase()}${evento.slice(1)}`;

describe('Ionic components of their own module', () => {
  it.each(COMPONENTES)('%s: defines <%s>, passes its attributes and hands its events to React as @ionic/react does', (nombre, Propio, tag, eventos) => {
    // Two separate sets of mocks, keyed by prop name, so that a call on one side cannot be counted
    // for the other.
    const propios = Object.fromEntries(eventos.map((e) => [prop(e), vi.fn()]));
    const deIonic = Object.fromEntries(eventos.map((e) => [prop(e), vi.fn()]));
    const Referencia = (IonicReact as unknown as Record<string, ComponentType<Props>>)[nombre]!;
    const { getByTestId } = render(
      <>
        <Propio data-testid="propio" slot="fixed" className="clase-propia" {...propios} />
        <Referencia data-testid="ionic" slot="fixed" {...deIonic} />
      </>,
    );
    const el = getByTestId('propio');
    expect(el.tagName.toLowerCase()).toBe(tag);
    expect(customElements.get(tag)).toBeDefined();
    expect(el).toHaveClass('clase-propia');
    for (const evento of eventos) {
      // A CustomEvent does not bubble unless asked to, so this reaches the handler on the element
      // itself and not the neighbour's. Exactly one call also excludes a handler that runs twice
      // for one event.
      el.dispatchEvent(new CustomEvent(evento, { detail: { value: 'x' } }));
      getByTestId('ionic').dispatchEvent(new CustomEvent(evento, { detail: { value: 'x' } }));
      expect(propios[prop(evento)]).toHaveBeenCalledTimes(1);
      expect(deIonic[prop(evento)]).toHaveBeenCalledTimes(1);
    }
  });
});

describe("text props written as attributes where @ionic/react writes them", () => {
  // Stylesheets select on these (ion-button[fill='solid']) and tests read them.
  it.each([
    ['IonButton', IonButton as ComponentType<Props>, { fill: 'clear', size: 'small', expand: 'block' }],
    ['IonFabButton', IonFabButton as ComponentType<Props>, { size: 'small', color: 'success' }],
    ['IonIcon', IonIcon as ComponentType<Props>, { icon: add, slot: 'start' }],
    ['IonItem', IonItem as ComponentType<Props>, { lines: 'none', color: 'light' }],
  ] as [string, ComponentType<Props>, Record<string, string>][])('%s', (nombre, Propio, props) => {
    const Referencia = (IonicReact as unknown as Record<string, ComponentType<Props>>)[nombre]!;
    const { getByTestId, rerender } = render(
      <>
        <Propio data-testid="propio" {...props} />
        <Referencia data-testid="ionic" {...props} />
      </>,
    );
    for (const k of Object.keys(props)) {
      expect(getByTestId('propio').getAttribute(k)).toBe(props[k]);
      // Equality with the reference would also hold if neither side wrote the attribute, since
      // null equals null; the literal check before it excludes that.
      expect(getByTestId('propio').getAttribute(k)).toBe(getByTestId('ionic').getAttribute(k));
    }
    // Only the first key of a row is changed, so the key order in the table decides which prop the
    // update covers: for IonButton, fill goes from 'clear' to 'clear-2'. The value need not be one
    // that Ionic knows, as only the attribute's text is read.
    const [primera] = Object.keys(props);
    const otra = `${props[primera!]}-2`;
    // The changed key is spread after props and so wins over the old value. Both elements keep
    // their place in the tree, which makes this an update and not a new mount.
    rerender(
      <>
        <Propio data-testid="propio" {...props} {...{ [primera!]: otra }} />
        <Referencia data-testid="ionic" {...props} {...{ [primera!]: otra }} />
      </>,
    );
    expect(getByTestId('propio').getAttribute(primera!)).toBe(otra);
    expect(getByTestId('ionic').getAttribute(primera!)).toBe(otra);
  });
});

describe('page box and global setup of their own', () => {
  it("IonPage draws @ionic/react's box: the ion-page class first, the page's own after, the ref to the box", () => {
    const ref = { current: null as HTMLDivElement | null };
    const Referencia = IonicReact.IonPage as unknown as ComponentType<Props>;
    const { getByTestId } = render(
      <>
        <IonPage ref={ref} data-testid="propio" className="qv-x" />
        <Referencia data-testid="ionic" className="qv-x" />
        <IonPage data-testid="sola" />
      </>,
    );
    expect(getByTestId('propio').className).toBe(getByTestId('ionic').className);
    expect(getByTestId('propio').className).toBe('ion-page qv-x');
    // Without className the result must be exactly 'ion-page', with no trailing space or
    // 'undefined' joined to it.
    expect(getByTestId('sola').className).toBe('ion-page');
    expect(ref.current).toBe(getByTestId('propio'));
  });

  it('setupIonicReact marks the custom-element build and hands the configuration to Ionic', () => {
    // The root element outlives a single render, so the class is removed first; one left by
    // earlier code would satisfy the check below.
    document.documentElement.classList.remove('ion-ce');
    setupIonicReact({ mode: 'md', animated: false, swipeBackEnabled: false });
    expect(document.documentElement).toHaveClass('ion-ce');
    const config = (window as unknown as { Ionic: { config: { get(k: string): unknown } } }).Ionic.config;
    expect(config.get('swipeBackEnabled')).toBe(false);
    expect(config.get('animated')).toBe(false);
  });
});

describe('icons, one module each', () => {
  it('a module per icon gives the data address of ionicons', () => {
    expect(add).toBe(iconosIonicons.add);
    expect(arrowBack).toBe(iconosIonicons.arrowBack);
    expect(moduloIcono(iconosIonicons, 'add')).toBe(`export default ${JSON.stringify(iconosIonicons.add)};\n`);
  });

  it('an unknown name gives no module, so the build stops', () => {
    expect(moduloIcono(iconosIonicons, 'noExiste')).toBeNull();
    // Ordinary objects inherit a member called toString, so a plain lookup could find something
    // under a name that is no icon; the answer must still be null.
    expect(moduloIcono(iconosIonicons, 'toString')).toBeNull();
  });
});

// What later pages may take from @ionic/react (the login page takes nothing: see below);
// any other component comes from ./ion_*.ts, overlays from ./ion_modal, ./ion_popover and ./use_ion_modal.
const DE_IONIC_REACT = new Set([
  'IonNav', 'IonPage', 'IonContent', 'IonButton', 'IonCheckbox', 'IonIcon', 'IonInput', 'IonSpinner', 'createAnimation',
  'setupIonicReact',
]);

/**
 * Walks dir recursively and returns its .ts and .tsx sources as one flat list; flatMap joins the
 * nested results, and an empty array drops an entry. Folders named test, test files and
 * declarations are left out at any depth: 'ion_app.tsx' is kept, 'ionic.test.tsx' is not.
 */
function fuentes(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const ruta = join(dir, d.name);
    if (d.isDirectory()) return d.name === 'test' ? [] : fuentes(ruta);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) && !d.name.endsWith('.d.ts') ? [ruta] : [];
  });
}

describe('imports that would weigh on the first page', () => {
  // Read while the tests are collected and shared by this group. Each entry pairs a path relative
  // to src, such as 'main.tsx', with the file's text; primeraPagina uses those relative paths as
  // keys.
  const archivos = fuentes(SRC).map((ruta) => [relative(SRC, ruta), readFileSync(ruta, 'utf8')] as const);

  // The two checks that follow expect empty lists, which an empty archivos would give as well.
  it('finds the sources', () => {
    expect(archivos.some(([r]) => r.endsWith('login_screen.tsx'))).toBe(true);
  });

  it('no source imports from the icon index: each icon is imported from "virtual:icono/<name>"', () => {
    const culpables = archivos.filter(([, t]) => /from 'ionicons\/icons'/.test(t)).map(([r]) => r);
    expect(culpables).toEqual([]);
  });

  it('from @ionic/react only the components of this list; others, the overlays and the app root through src/widgets/ionic/', () => {
    const fuera: string[] = [];
    for (const [ruta, texto] of archivos) {
      // [^}]* also matches line breaks, so an import list spread over several lines is caught.
      // Group 1 is set for a type-only import, which is skipped because it leaves nothing in the
      // built code.
      for (const m of texto.matchAll(/import (type )?\{([^}]*)\} from '@ionic\/react'/g)) {
        if (m[1]) continue;
        // A trailing comma leaves an empty name, and inline types begin with 'type '; both are
        // dropped. Of '{ IonNav, type X, IonList as Lista, }' two names remain, and 'IonList as
        // Lista' is then looked up as 'IonList', so an alias does not hide a component that is not
        // in the set.
        for (const nombre of m[2]!.split(',').map((x) => x.trim()).filter((x) => x !== '' && !x.startsWith('type '))) {
          if (!DE_IONIC_REACT.has(nombre.split(' as ')[0]!)) fuera.push(`${ruta}: ${nombre}`);
        }
      }
    }
    expect(fuera).toEqual([]);
  });

  // The modules that the first page loads: the static imports from main.tsx (types and import() left out).
  function primeraPagina(): Map<string, string> {
    const textos = new Map(archivos);
    // Both the result and the guard against reading a module twice, which is what ends the walk
    // when imports form a cycle.
    const vistos = new Map<string, string>();
    const pendientes = ['main.tsx'];
    while (pendientes.length > 0) {
      const ruta = pendientes.pop()!;
      if (vistos.has(ruta)) continue;
      const texto = textos.get(ruta);
      // Paths pushed further down have been checked against textos, so only main.tsx itself can be
      // missing here; the result would then be an empty map.
      if (texto === undefined) continue;
      vistos.set(ruta, texto);
      // With the m flag, ^ matches at each line start. The space required after import leaves out
      // import(), and the lookahead leaves out type imports. Only specifiers that begin with a dot
      // are followed, so the walk does not enter packages or virtual modules.
      for (const m of texto.matchAll(/^(?:import|export) (?!type )(?:[^'"]*? from )?'(\.[^']+)';/gm)) {
        // From 'screens/login/login_screen.tsx', the specifier '../../widgets/ionic/ion_app' gives
        // the base 'widgets/ionic/ion_app'. Of its four candidates only those found among the
        // sources are pushed, here the one ending in .tsx; a stylesheet has no entry and is
        // dropped.
        const base = join(dirname(ruta), m[1]!);
        for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) if (textos.has(c)) pendientes.push(c);
      }
    }
    return vistos;
  }

  it('the first page takes nothing from @ionic/react, and neither the sign-in (its model and readers), an overlay nor ion-icon', () => {
    const pagina = primeraPagina();
    // Proves that the walk got as far as the login screen and IonApp; with an empty map the
    // absence checks below would pass without having looked at anything.
    expect([...pagina.keys()]).toEqual(expect.arrayContaining(['main.tsx', 'screens/login/login_screen.tsx', 'widgets/ionic/ion_app.tsx']));
    const deIonicReact = [...pagina].filter(([, t]) => /^import \{[^}]*\} from '@ionic\/react'/m.test(t)).map(([r]) => r);
    expect(deIonicReact).toEqual([]);
    // Compared exactly with the keys of pagina, so an entry has to change together with the path
    // of the file it names.
    const despues = [
      'screens/login/ingreso.ts',
      'models/pos_auth.ts',
      'models/lectores.ts',
      'widgets/ionic/ion_modal.ts',
      'widgets/ionic/ion_popover.ts',
      'widgets/ionic/use_ion_modal.ts',
      'config/moneda.ts',
      // ionicons' own copy of ion-icon, and a parse of its address per icon: the first page draws plain SVG.
      'widgets/ionic/ion_icon.ts',
    ];
    expect(despues.filter((r) => pagina.has(r))).toEqual([]);
  });
});
