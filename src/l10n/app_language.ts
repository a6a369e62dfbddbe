import { preferencias } from '../platform/preferencias';
import { Notificador } from '../services/notificador';
import { direccionEjemploServidor } from '../config/despliegue';

const CLAVE_IDIOMA = 'Language';

// The dictionary loads when English is chosen or restored, before the change
// is announced: a Spanish start does not carry it.
let diccionario: ReadonlyMap<string, string> | undefined;
let cargaDiccionario: Promise<void> | undefined;

/** Loads the English dictionary once; a failed load is tried again at the next call. */
export function cargarDiccionario(): Promise<void> {
  return (cargaDiccionario ??= import('./diccionario').then(
    (m) => {
      diccionario = m.DICCIONARIO;
    },
    (e: unknown) => {
      cargaDiccionario = undefined;
      console.warn('No se pudo cargar el diccionario', e);
    },
  ));
}

export type CodigoIdioma = 'es' | 'en';

function normalizarCodigo(code: string | null | undefined): CodigoIdioma {
  return (code ?? '').toLowerCase() === 'en' ? 'en' : 'es';
}

/** Process-wide holder of the interface language, kept under "Language". */
export class AppLanguageController extends Notificador {
  private static _instance: AppLanguageController | undefined;

  static get instance(): AppLanguageController {
    return (AppLanguageController._instance ??= new AppLanguageController());
  }

  private _languageCode: CodigoIdioma = 'es';
  /** Bumped by every choice of the user, so a late restore cannot undo it. */
  private _elecciones = 0;

  get languageCode(): CodigoIdioma {
    return this._languageCode;
  }

  /** The locale: the language code alone. */
  get locale(): CodigoIdioma {
    return this._languageCode;
  }

  async initialize(): Promise<void> {
    const eleccionesAntes = this._elecciones;
    let guardado: string | null;
    try {
      guardado = await preferencias.get(CLAVE_IDIOMA);
    } catch {
      return;
    }
    const nuevo = normalizarCodigo(guardado);
    if (nuevo === 'en') await cargarDiccionario();
    if (this._elecciones !== eleccionesAntes) return;
    if (nuevo !== this._languageCode) {
      this._languageCode = nuevo;
      this.notifyListeners();
    }
  }

  async setLanguage(code: string): Promise<void> {
    const eleccion = ++this._elecciones;
    const nuevo = normalizarCodigo(code);
    if (nuevo === 'en') await cargarDiccionario();
    // A later choice made while the dictionary loaded wins.
    if (eleccion !== this._elecciones || nuevo === this._languageCode) return;
    this._languageCode = nuevo;
    this.notifyListeners();
    try {
      await preferencias.set(CLAVE_IDIOMA, nuevo);
    } catch (e) {
      console.warn('No se pudo guardar el idioma', e);
    }
  }

  /** For tests: back to the state of a fresh process. */
  static reiniciarParaPruebas(): void {
    AppLanguageController._instance = undefined;
  }
}

const REGLAS_FRASE: ReadonlyArray<readonly [RegExp, string]> = [
  [/^Factura (.+) certificada$/, 'Invoice $1 certified'],
  [/^Factura (.+) anulada$/, 'Invoice $1 voided'],
  [/^Pedido (.+) reimpreso$/, 'Order $1 reprinted'],
  [/^Cliente (.+) guardado\.$/, 'Customer $1 saved.'],
  // Also at the end of a failure's printed text ("Exception: ...").
  [/Respuesta no valida del servidor \(HTTP (\d+)\)$/, 'Invalid response from the server (HTTP $1)'],
];

type Donde = 'inicio' | 'final' | 'todas';

let _fragmentos: ReadonlyArray<readonly [Donde, string, string]> | undefined;

function fragmentos(): ReadonlyArray<readonly [Donde, string, string]> {
  return (_fragmentos ??= [
    ['inicio', 'Version instalada:', 'Installed version:'],
    ['inicio', 'Nueva version', 'New version'],
    ['inicio', 'Correo enviado a ', 'Email sent to '],
    ['inicio', 'Vendedor:', 'Sales rep:'],
    ['inicio', 'Código:', 'Code:'],
    ['inicio', 'Cód ', 'Code '],
    ['inicio', 'Cod ', 'Code '],
    ['final', ' registros', ' records'],
    ['todas', ' articulos', ' items'],
    ['todas', ' unidades', ' units'],
    ['todas', ' emitidas', ' issued'],
    ['todas', ' anuladas', ' voided'],
    ['final', ' fact.', ' inv.'],
  ]);
}

/** The server sheet's help sentence, whose key holds the deployment's example address. */
function textoAyudaServidor(): readonly [string, string] {
  const ej = direccionEjemploServidor();
  return [
    `Escriba una URL, ip:puerto o dominio (ej. ${ej})`,
    `Enter a URL, IP:port, or domain (for example, ${ej})`,
  ];
}

function buscarEnDiccionario(texto: string): string | undefined {
  const directo = diccionario?.get(texto);
  if (directo !== undefined) return directo;
  const [clave, ingles] = textoAyudaServidor();
  return texto === clave ? ingles : undefined;
}

/** Turns the system's Spanish texts into English when the language is "en". */
export const AppTranslator = {
  get isEnglish(): boolean {
    return AppLanguageController.instance.languageCode === 'en';
  },

  current(texto: string): string {
    if (AppLanguageController.instance.languageCode !== 'en') return texto;
    return AppTranslator.toEnglish(texto);
  },

  /** The English of a text: dictionary (once loaded), then sentence rules, then fragments. */
  toEnglish(texto: string): string {
    const exacto = buscarEnDiccionario(texto);
    if (exacto !== undefined) return exacto;
    let t = texto;
    for (const [patron, reemplazo] of REGLAS_FRASE) t = t.replace(patron, reemplazo);
    for (const [donde, fragmento, ingles] of fragmentos()) {
      if (donde === 'inicio') {
        if (t.startsWith(fragmento)) t = ingles + t.slice(fragmento.length);
      } else if (donde === 'final') {
        if (t.endsWith(fragmento)) t = t.slice(0, t.length - fragmento.length) + ingles;
      } else {
        t = t.split(fragmento).join(ingles);
      }
    }
    return t;
  },

  /** Number of dictionary entries (the help sentence included); 0 until English was chosen once. */
  get tamanoDiccionario(): number {
    if (!diccionario) return 0;
    return diccionario.size + (diccionario.has(textoAyudaServidor()[0]) ? 0 : 1);
  },
};
