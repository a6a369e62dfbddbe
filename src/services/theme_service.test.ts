/*
 * Checks how the theme mode is restored, toggled and saved, and how a restore behaves when it
 * overlaps a toggle or cannot read. The tests share the process-wide instance, so their expected
 * modes and call counts need a fresh one, in light mode, for each test.
 */
import { preferencias } from '../platform/preferencias';
import { describe, expect, it, vi } from 'vitest';
import { ThemeService } from './theme_service';

describe('ThemeService', () => {
  it.each([
    [null, 'light'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    [' dark', 'light'],
  ])('guardado %j restaura %s y notifica siempre', async (guardado, modo) => {
    // Only the exact text "dark" gives dark; "Dark" and " dark" fall back to light, and the
    // listener is still told once.
    if (guardado !== null) await preferencias.set('qv_theme_mode', guardado);
    const t = ThemeService.instance;
    const oyente = vi.fn();
    t.subscribe(oyente);
    await t.initialize();
    expect(t.themeMode).toBe(modo);
    expect(oyente).toHaveBeenCalledTimes(1);
  });

  it('alternar dos veces vuelve al primer modo y lo guarda', async () => {
    const t = ThemeService.instance;
    await t.alternar();
    expect(t.themeMode).toBe('dark');
    expect(await preferencias.get('qv_theme_mode')).toBe('dark');
    await t.alternar();
    expect(t.themeMode).toBe('light');
    expect(await preferencias.get('qv_theme_mode')).toBe('light');
  });

  it('una restauracion que termina despues de que el usuario eligio no deshace su eleccion', async () => {
    await preferencias.set('qv_theme_mode', 'light');
    const t = ThemeService.instance;
    let soltar: () => void = () => undefined;
    const original = preferencias.get;
    preferencias.get = async (k) => {
      // Holds the read open until soltar is called. initialize runs up to this point before it
      // returns, so soltar is already set when the toggle below finishes.
      await new Promise<void>((r) => (soltar = r));
      return original(k);
    };
    try {
      const restaurando = t.initialize();
      await t.alternar();
      soltar();
      await restaurando;
    } finally {
      preferencias.get = original;
    }
    expect(t.themeMode).toBe('dark');
  });

  it('si no se puede leer el almacen queda claro', async () => {
    const original = preferencias.get;
    preferencias.get = () => Promise.reject(new Error('x'));
    try {
      // The failed read does not reject here; the mode stays at its initial light.
      await ThemeService.instance.initialize();
    } finally {
      preferencias.get = original;
    }
    expect(ThemeService.instance.themeMode).toBe('light');
  });
});
