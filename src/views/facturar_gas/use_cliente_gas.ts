/*
 * Sets the buyer's NIT and name on the fuel screen, from the keypad, a letters dialog, the final
 * consumer button or a lookup. The values live in the screen's state, reached through `p.leer` and
 * `p.actualizar`; only a lookup counter is kept here. Taking a NIT clears the name, and a lookup
 * fills it again.
 */
import { useCallback, useMemo, useRef } from 'react';
import { obtenerNombreCliente } from '../../services/api/certificacion';
import type { ApiService } from '../../services/api_service';
import { useDialogoCampo } from '../../widgets/dialogo_campo';
import { useNitCustomKeypad } from '../../widgets/nit_custom_keypad';
import { esConsumidorFinal, esNitNoEncontrado, NIT_CONSUMIDOR_FINAL, NOMBRE_CONSUMIDOR_FINAL, textoFalloNit } from '../pos_venta/comprador';
import { dialogoIdentificacion } from '../pos_venta/use_comprador';
import { nitEmisorDe, type PantallaGas } from './certificacion_gas';

/** What the customer block of the fuel screen does. */
export interface OperacionesClienteGas {
  consumidorFinal(): void;
  abrirTecladoNit(): Promise<void>;
  validarNit(): Promise<void>;
}

/**
 * The NIT keypad, the letters dialog and the NIT lookup of the fuel screen.
 * A lookup answer counts only for the NIT it was asked for, from the newest
 * lookup.
 */
export function useClienteGas(
  p: Pick<PantallaGas, 'leer' | 'actualizar' | 'montado' | 'alerta' | 'quitarFoco' | 'storage'>,
  servicios: { api: ApiService; enfocarTotal(): void },
): OperacionesClienteGas {
  const abrirKeypad = useNitCustomKeypad();
  const dialogo = useDialogoCampo();
  const ultimaConsulta = useRef(0);
  const { api, enfocarTotal } = servicios;

  const tomarNit = useCallback(
    (nit: string) => {
      // Raised although no lookup starts: an answer still on its way for the former NIT then
      // carries an old number and cannot fill the name cleared below.
      ultimaConsulta.current++;
      p.actualizar((e) => ({ ...e, nit, nombre: '' }));
    },
    [p],
  );

  const consumidorFinal = useCallback(() => {
    ultimaConsulta.current++;
    p.actualizar((e) => ({ ...e, nit: NIT_CONSUMIDOR_FINAL, nombre: NOMBRE_CONSUMIDOR_FINAL }));
    enfocarTotal();
  }, [p, enfocarTotal]);

  const validarNit = useCallback(async () => {
    // Read at call time, so the NIT that `tomarNit` stored a moment ago is seen without waiting
    // for a drawing.
    const nit = p.leer().nit.trim();
    if (nit === '') {
      await p.alerta('Alerta', 'Ingrese un NIT.');
      return;
    }
    if (esConsumidorFinal(nit)) {
      consumidorFinal();
      return;
    }
    const consulta = ++ultimaConsulta.current;
    // The NIT is compared as well as the number, because clearing the fields after an invoice
    // changes the NIT without raising the counter.
    const vigente = () => p.montado() && consulta === ultimaConsulta.current && p.leer().nit.trim() === nit;
    try {
      const respuesta = await obtenerNombreCliente(api, nit, await nitEmisorDe(p));
      if (!vigente()) return;
      if (esNitNoEncontrado(respuesta)) {
        p.actualizar((e) => ({ ...e, nombre: '' }));
        await p.alerta('NIT no encontrado', 'Ingrese el nombre manualmente.');
        return;
      }
      p.actualizar((e) => ({ ...e, nombre: respuesta }));
      enfocarTotal();
    } catch (e) {
      // An outdated failure is logged but not shown, as it concerns a NIT no longer on screen.
      console.warn(e);
      if (vigente()) await p.alerta('Alerta', textoFalloNit(e));
    }
  }, [p, api, consumidorFinal, enfocarTotal]);

  const abrirTecladoCompletoNit = useCallback(
    async (valor: string) => {
      const texto = await dialogo(dialogoIdentificacion(valor, { testId: 'gas_nit_full_keyboard_field', aceptar: 'Usar', mayusculas: true }));
      // No result and a blank text both become '' and leave the present NIT and name alone.
      const nit = (texto ?? '').trim().toUpperCase();
      if (nit === '' || !p.montado()) return;
      tomarNit(nit);
    },
    [dialogo, p, tomarNit],
  );

  const abrirTecladoNit = useCallback(async () => {
    p.quitarFoco();
    const r = await abrirKeypad(p.leer().nit);
    if (r === undefined || !p.montado()) return;
    if (r.accion === 'tecladoCompleto') {
      await abrirTecladoCompletoNit(r.valor);
      return;
    }
    // Unlike the letters dialog, an empty keypad value is accepted and clears both fields; with
    // 'buscar', `validarNit` then asks for a NIT.
    tomarNit(r.valor.trim().toUpperCase());
    if (r.accion === 'buscar') await validarNit();
  }, [abrirKeypad, abrirTecladoCompletoNit, p, tomarNit, validarNit]);

  return useMemo(() => ({ consumidorFinal, abrirTecladoNit, validarNit }), [consumidorFinal, abrirTecladoNit, validarNit]);
}
