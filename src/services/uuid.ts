/** Version-4 UUIDs from the platform's secure random source. */

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** A version-4 UUID from 16 random bytes (RFC 9562 layout). */
export function uuidDeBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('Se necesitan 16 bytes para un UUID');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => HEX[x]!);
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`;
}

/**
 * A new version-4 UUID in its usual text form. `randomUUID` exists only in
 * secure contexts (https, localhost); elsewhere the same layout is built over
 * `getRandomValues`.
 */
export function uuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  return uuidDeBytes(c.getRandomValues(new Uint8Array(16)));
}
