/*
 * Gives the sale screen its buyer operations: typing a NIT, looking it up, picking a customer and
 * switching between editing and the compact form. The buyer itself stays with the caller; each
 * operation sends an updater and reads the last drawn state through a ref. Keypad, dialog, search
 * sheet and server all answer later, so each path checks that the screen is still mounted before
 * it acts. A counter shared by the operations numbers the lookups, which lets an answer that
 * arrives too late be dropped.
 */
import idCardOutline from 'virtual:icono/idCardOutline';
import search from 'virtual:icono/search';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { textoDeError } from '../../services/exception';
import { StorageService } from '../../services/storage_service';
import { useMontado } from '../../services/use_montado';
import { useAvisos } from '../../widgets/avisos';
import { useCustomerSearchSheet } from '../../widgets/customer_search_sheet';
import { useDialogoCampo, type OpcionesDialogoCampo } from '../../widgets/dialogo_campo';
import { useNitCustomKeypad } from '../../widgets/nit_custom_keypad';
import {
  compactado,
  conClienteElegido,
  conConsumidorFinal,
  conNitTecleado,
  conNombre,
  conRespuestaNit,
  enEdicion,
  esConsumidorFinal,
  esNitNoEncontrado,
  hayDatosCliente,
  textoFalloNit,
  TEXTO_NIT_NO_ENCONTRADO,
  type EstadoComprador,
} from './comprador';
import { obtenerNombreCliente } from '../../services/api/certificacion';

/** What the customer section can do to the buyer of the sale. */
export interface OperacionesComprador {
  /** Looks the NIT up on the server (the current one, or the one given). */
  validarNit(nit?: string): Promise<void>;
  consumidorFinal(): void;
  abrirTecladoNit(): Promise<void>;
  /**
   * `valor` is the text the dialog starts with; it is not stored unless the user accepts.
   */
  abrirTecladoCompletoNit(valor: string): Promise<void>;
  seleccionarCliente(): Promise<void>;
  editarCliente(): void;
  compactarCliente(): void;
  escribirNombre(nombre: string): void;
}

/**
 * Drops everything except unaccented letters, digits and hyphens: "ab 12.3-k" becomes "ab123-k".
 */
const soloIdentificacion = (t: string) => t.replace(/[^0-9A-Za-z-]/g, '');

/**
 * The dialog of an identification with letters (a foreign one): letters,
 * digits and "-", capitals on the keyboard; `mayusculas` also writes them so.
 */
export function dialogoIdentificacion(
  valor: string,
  c: { testId: string; aceptar: string; iconoAceptar?: string; mayusculas?: boolean },
): OpcionesDialogoCampo {
  // `autocapitalize` is only a hint to the on-screen keyboard. Without `mayusculas` the filter
  // keeps the case as typed, so a caller that needs capitals must convert the answer, as
  // `abrirTecladoCompletoNit` does.
  return {
    titulo: 'Identificacion con letras',
    valorInicial: valor,
    hint: 'NIT o identificacion extranjera',
    icono: idCardOutline,
    testId: c.testId,
    filtrar: c.mayusculas ? (t) => soloIdentificacion(t).toUpperCase() : soloIdentificacion,
    autocapitalize: 'characters',
    enterKeyHint: 'search',
    aceptar: c.aceptar,
    iconoAceptar: c.iconoAceptar,
  };
}

function quitarFoco(): void {
  // The active element can be null or something that is not an HTML element, hence the check
  // before `blur`.
  const activo = document.activeElement;
  if (activo instanceof HTMLElement) activo.blur();
}

/**
 * The buyer operations of the sale screen over its state: `estado` is the
 * state as last drawn and `actualizar` changes it through an updater.
 */
export function useComprador<E extends EstadoComprador>(estado: E, actualizar: (cambio: (e: E) => E) => void): OperacionesComprador {
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  const avisos = useAvisos();
  const abrirKeypad = useNitCustomKeypad();
  const abrirBusqueda = useCustomerSearchSheet();
  const dialogo = useDialogoCampo();

  const actual = useRef(estado);
  const cambiar = useRef(actualizar);
  // Runs after each render, before the browser paints. Thanks to these refs the callbacks need not
  // depend on `estado` or `actualizar`, and code that resumes after an await sees the current
  // buyer rather than the one from when it started.
  useLayoutEffect(() => {
    actual.current = estado;
    cambiar.current = actualizar;
  });
  const montado = useMontado();
  // Each change of the buyer outdates the lookups sent before it.
  const ultimaConsulta = useRef(0);
  const aplicar = useCallback((cambio: (e: E) => E, superaConsultas = false) => {
    // Three changes pass true: final consumer, a typed NIT and a picked customer. Typing a name,
    // editing and compacting leave a running lookup valid. For example, lookup 3 is waiting when a
    // customer is picked; the counter goes to 4 and the answer to 3 is dropped.
    if (superaConsultas) ultimaConsulta.current++;
    cambiar.current(cambio);
  }, []);

  const consumidorFinal = useCallback(() => {
    quitarFoco();
    aplicar(conConsumidorFinal, true);
  }, [aplicar]);

  const validarNit = useCallback(
    async (nitDado?: string) => {
      // The argument matters right after the NIT is changed: the ref gets the new value only after
      // the next render, so reading it here could still give the old one.
      const nit = (nitDado ?? actual.current.nit).trim();
      if (nit === '') return;
      // The final consumer is settled locally, with no request to the server.
      if (esConsumidorFinal(nit)) {
        consumidorFinal();
        return;
      }
      const consulta = ++ultimaConsulta.current;
      // A name is applied only to the NIT it was asked for, from the newest lookup.
      const vigente = () => montado.current && consulta === ultimaConsulta.current;
      try {
        const respuesta = await obtenerNombreCliente(api, nit, (await storage.getNit()) ?? '');
        // The counter alone is not enough: the NIT in the state can also differ from the one asked
        // for, and the name would then land on the wrong buyer.
        if (!vigente() || actual.current.nit.trim() !== nit) return;
        aplicar((e) => conRespuestaNit(e, respuesta));
        if (esNitNoEncontrado(respuesta)) avisos.snack(TEXTO_NIT_NO_ENCONTRADO, 'info', 4000);
        else quitarFoco();
      } catch (e) {
        // The failure is logged in any case, but the user is told only while this is still the
        // newest lookup.
        console.warn(textoDeError(e));
        if (vigente()) avisos.snack(textoFalloNit(e), 'error');
      }
    },
    [api, storage, avisos, aplicar, consumidorFinal, montado],
  );

  // Stores the NIT trimmed and in capitals, and returns that same text so the caller can look it
  // up without waiting for a render.
  const tomarNit = useCallback(
    (valor: string) => {
      const nit = valor.trim().toUpperCase();
      aplicar((e) => conNitTecleado(e, nit), true);
      return nit;
    },
    [aplicar],
  );

  const abrirTecladoCompletoNit = useCallback(
    async (valor: string) => {
      const texto = await dialogo(dialogoIdentificacion(valor, { testId: 'nit_full_keyboard_field', aceptar: 'Usar y buscar', iconoAceptar: search }));
      const nit = (texto ?? '').trim().toUpperCase();
      // A closed dialog and an empty text end the same way: the buyer stays as it was.
      if (!montado.current || nit === '') return;
      await validarNit(tomarNit(nit));
    },
    [dialogo, tomarNit, validarNit, montado],
  );

  const abrirTecladoNit = useCallback(async () => {
    quitarFoco();
    const r = await abrirKeypad(actual.current.nit.trim().toUpperCase());
    if (r === undefined || !montado.current) return;
    // The keypad's value moves on to the dialog without being stored, so cancelling there keeps
    // the earlier NIT.
    if (r.accion === 'tecladoCompleto') {
      await abrirTecladoCompletoNit(r.valor);
      return;
    }
    const nit = tomarNit(r.valor);
    // An emptied keypad still clears the NIT, since it was stored just above; only the lookup is
    // skipped.
    if (r.accion === 'buscar' && nit !== '') await validarNit(nit);
  }, [abrirKeypad, abrirTecladoCompletoNit, tomarNit, validarNit, montado]);

  const seleccionarCliente = useCallback(async () => {
    const cliente = await abrirBusqueda('Buscar cliente');
    if (cliente === undefined || !montado.current) return;
    // Outdates any running lookup, so that its answer cannot overwrite the customer just picked.
    aplicar((e) => conClienteElegido(e, cliente), true);
    quitarFoco();
  }, [abrirBusqueda, aplicar, montado]);

  const editarCliente = useCallback(() => {
    aplicar(enEdicion);
    // The expanded block is drawn first, then the keypad rises over it.
    setTimeout(() => {
      // The screen may have closed between the tap and this timer.
      if (montado.current) void abrirTecladoNit();
    }, 0);
  }, [aplicar, abrirTecladoNit, montado]);

  const compactarCliente = useCallback(() => {
    // With no data the compact card would have nothing to show, so the call does nothing.
    if (!hayDatosCliente(actual.current)) return;
    quitarFoco();
    aplicar(compactado);
  }, [aplicar]);

  // Runs on each keystroke and does not touch the counter, so a lookup still running can go on to
  // apply its answer.
  const escribirNombre = useCallback((nombre: string) => aplicar((e) => conNombre(e, nombre)), [aplicar]);

  // Keeps the same object while its callbacks are unchanged, so that it can serve as a stable prop
  // or dependency.
  return useMemo(
    () => ({ validarNit, consumidorFinal, abrirTecladoNit, abrirTecladoCompletoNit, seleccionarCliente, editarCliente, compactarCliente, escribirNombre }),
    [validarNit, consumidorFinal, abrirTecladoNit, abrirTecladoCompletoNit, seleccionarCliente, editarCliente, compactarCliente, escribirNombre],
  );
}
