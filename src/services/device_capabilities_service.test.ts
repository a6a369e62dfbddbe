/*
 * Checks that the kept SUNMI answer behaves as one shared promise: one question to the channel,
 * one result for later readers, failures included. A new fake channel goes in before each test,
 * and the reset clears the static answer that the previous test left behind. The cases then set
 * what the channel replies and read the getter.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { ZarirDeviceFake } from '../platform/zarir_device/fake';
import { ZarirDeviceWeb } from '../platform/zarir_device/web';
import { capturarAsync } from '../test/util';
import { DeviceCapabilitiesService } from './device_capabilities_service';

let canal: ZarirDeviceFake;

beforeEach(() => {
  canal = new ZarirDeviceFake();
  DeviceCapabilitiesService.reiniciarParaPruebas(canal);
});

describe('SUNMI detection', () => {
  it('asks the native side once however many callers, before and after the answer', async () => {
    canal.respuesta = true;
    canal.retener();
    // Both reads happen before the channel is released, so the second must get the promise that
    // the first one started.
    const mientras = [DeviceCapabilitiesService.esSunmi, DeviceCapabilitiesService.esSunmi];
    canal.liberar();
    expect(await Promise.all(mientras)).toEqual([true, true]);
    expect(await DeviceCapabilitiesService.esSunmi).toBe(true);
    // The channel would now say false; the next read still gives true because the kept promise is
    // not asked again.
    canal.respuesta = false;
    expect(await DeviceCapabilitiesService.esSunmi).toBe(true);
    expect(canal.llamadas).toBe(1);
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['no answer (null)', null, false],
    ['no native handler', new CapacitorException('not implemented', ExceptionCode.Unimplemented), false],
    ['a native error', new CapacitorException('fallo nativo'), false],
  ])('answers %s as %s', async (_n, respuesta, esperado) => {
    canal.respuesta = respuesta;
    expect(await DeviceCapabilitiesService.esSunmi).toBe(esperado);
  });

  it('keeps any other failure for every later caller without asking again', async () => {
    canal.respuesta = new RangeError('canal roto');
    const a = await capturarAsync(DeviceCapabilitiesService.esSunmi);
    const b = await capturarAsync(DeviceCapabilitiesService.esSunmi);
    expect(a).toBeInstanceOf(RangeError);
    // The same error object, not just an equal one, shows that the rejected promise itself was
    // kept.
    expect(b).toBe(a);
    expect(canal.llamadas).toBe(1);
  });

  it('fails on an answer that is not a boolean', async () => {
    canal.respuesta = 'si';
    expect(await capturarAsync(DeviceCapabilitiesService.esSunmi)).toBeInstanceOf(TypeError);
  });

  it('is not a terminal in the browser', async () => {
    DeviceCapabilitiesService.reiniciarParaPruebas(new ZarirDeviceWeb());
    expect(await DeviceCapabilitiesService.esSunmi).toBe(false);
  });
});
