/*
 * Tests both ways of getting a version-4 UUID, the platform's `randomUUID` and the fallback over
 * random bytes, plus the fixed bits of the byte formatter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uuidDeBytes, uuidV4 } from './uuid';

/**
 * The third group starts with the version, 4, and the fourth with the variant: 8, 9, a or b.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('usa randomUUID cuando existe', () => {
    const espia = vi.spyOn(globalThis.crypto, 'randomUUID');
    expect(uuidV4()).toMatch(V4);
    expect(espia).toHaveBeenCalledOnce();
  });

  it('sin randomUUID (contexto no seguro) arma el v4 con getRandomValues, distinto cada vez', () => {
    // An own property hides the prototype's method, as in a page served over plain http.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    const espia = vi.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      const a = uuidV4();
      const b = uuidV4();
      expect(a).toMatch(V4);
      expect(b).toMatch(V4);
      expect(a).not.toBe(b);
      // One draw of random bytes for each UUID.
      expect(espia).toHaveBeenCalledTimes(2);
    } finally {
      // Removing the own property uncovers the prototype's method again for later tests.
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
  });

  it('fija version y variante sobre los bytes dados', () => {
    // Byte 6 goes from ff to 4f and byte 8 from ff to bf.
    expect(uuidDeBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidDeBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });
});
