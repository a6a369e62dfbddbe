import { locks } from 'node:worker_threads';
import type { GestorBloqueos } from '../services/bloqueo_clave';

/**
 * Gives jsdom's navigator the Web Locks API (Node's own lock manager unless a
 * wrapper is given); `sinWebLocks` takes it away again. Node's locks are held
 * process-wide, so tests name their keys apart.
 */
export function conWebLocks(gestor: GestorBloqueos = locks): void {
  Object.defineProperty(navigator, 'locks', { value: gestor, configurable: true });
}

export function sinWebLocks(): void {
  delete (navigator as { locks?: unknown }).locks;
}
