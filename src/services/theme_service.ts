/*
 * Keeps one theme mode in memory, tells listeners when it is set and saves it on a toggle. A
 * restore reads the store once and gives way to a toggle made meanwhile.
 */
import { preferencias } from '../platform/preferencias';
import { Notificador } from './notificador';

const CLAVE_TEMA = 'qv_theme_mode';

export type ModoTema = 'light' | 'dark';

/** Process-wide holder of the light or dark mode, kept under "qv_theme_mode". */
export class ThemeService extends Notificador {
  private static _instance: ThemeService | undefined;

  static get instance(): ThemeService {
    return (ThemeService._instance ??= new ThemeService());
  }

  private _themeMode: ModoTema = 'light';
  /** Bumped by every toggle, so a late restore cannot undo the user's choice. */
  private _cambios = 0;

  get themeMode(): ModoTema {
    return this._themeMode;
  }

  async initialize(): Promise<void> {
    const cambiosAntes = this._cambios;
    let guardado: string | null;
    try {
      guardado = await preferencias.get(CLAVE_TEMA);
    } catch {
      // A failed read keeps the current mode and notifies nobody.
      return;
    }
    if (this._cambios !== cambiosAntes) return;
    this._themeMode = guardado === 'dark' ? 'dark' : 'light';
    this.notifyListeners();
  }

  async alternar(): Promise<void> {
    this._cambios++;
    this._themeMode = this._themeMode === 'dark' ? 'light' : 'dark';
    // Listeners hear of the new mode before it is saved, so a failed write costs only its
    // persistence.
    this.notifyListeners();
    try {
      await preferencias.set(CLAVE_TEMA, this._themeMode);
    } catch (e) {
      console.warn('No se pudo guardar el tema', e);
    }
  }

  static reiniciarParaPruebas(): void {
    ThemeService._instance = undefined;
  }
}
