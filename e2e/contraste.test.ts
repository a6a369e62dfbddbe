/*
 * Opens the listed screens one after another in a single browser session and checks colour
 * contrast in both themes, snack overlaps and phone width. Each screen is its own test, but they
 * share the page and the note of where the app stands, so a screen that begins where the previous
 * one ended skips the navigation.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { describirDesbordes, revisarAnchura } from './anchura.ts';
import { describirFallos, revisarContraste, TEMAS } from './contraste.ts';
import { PANTALLAS, PUNTOS_DE_PARTIDA, type PuntoDePartida } from './contraste_pantallas.ts';
import { desviarDescargas, parteDeLista, type Entorno } from './harness.ts';
import { entornoConAvisos } from './notificaciones_falsas.ts';
import { levantarSnacks, revisarSolapes } from './solapes.ts';

describe('contraste de colores en los dos temas', () => {
  let e: Entorno;
  /** Where the app stands now: a starting point, or nothing known after an entry without a way back. */
  let actual: PuntoDePartida | null = null;
  before(async () => {
    // A fake camera, so that the scanner sheet opens.
    // The CRM asks for the notification permission when it opens.
    e = await entornoConAvisos({ argsNavegador: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
    e.pagina.setDefaultTimeout(10_000);
    await desviarDescargas(e);
  });
  after(async () => {
    await e?.cerrar();
  });

  for (const pantalla of parteDeLista(PANTALLAS)) {
    it(pantalla.nombre, async () => {
      const p = e.pagina;
      if (actual !== pantalla.desde) {
        // Cleared before navigating, so that an error on the way does not leave the old starting
        // point noted as current.
        actual = null;
        await PUNTOS_DE_PARTIDA[pantalla.desde](p, e);
        actual = pantalla.desde;
      }
      try {
        await pantalla.abrir(p, e);
        await levantarSnacks(p);
        // Findings are gathered and asserted once, so a single failure reports both themes, the
        // overlaps and the width together.
        const informe: string[] = [];
        for (const tema of TEMAS) {
          const fallos = await revisarContraste(p, tema, pantalla.ambito);
          if (fallos.length > 0) informe.push(`tema ${tema}:\n${describirFallos(fallos)}`);
        }
        const solapes = await revisarSolapes(p);
        if (solapes.length > 0) informe.push(`snacks:\n  ${solapes.join('\n  ')}`);
        const desbordes = await revisarAnchura(p);
        if (desbordes.length > 0) informe.push(`no cabe en un telefono:\n${describirDesbordes(desbordes)}`);
        assert.equal(informe.length, 0, `${pantalla.nombre}\n${informe.join('\n')}`);
        // The way back must end at the screen's own starting point, because the note is left
        // unchanged.
        if (pantalla.volver) await pantalla.volver(p, e);
        else actual = null;
      } catch (err) {
        // After a failure the app may be on any screen, so the next test navigates from scratch.
        actual = null;
        throw err;
      }
    });
  }
});
