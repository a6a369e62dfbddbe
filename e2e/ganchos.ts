/**
 * node:test's hooks with time limits: a set-up that hangs fails its file
 * within the minute, and a clean-up that hangs cannot keep the file alive.
 */
import * as nodeTest from 'node:test';

type Gancho = () => unknown;

/** The set-up of a file (servers, browser, a first page). */
export const LIMITE_PREPARAR = 60_000;
/** The clean-up of a file, and a set-up or clean-up around each test. */
export const LIMITE_LIMPIAR = 30_000;

export const before = (fn: Gancho, ms = LIMITE_PREPARAR) => nodeTest.before(fn, { timeout: ms });
export const after = (fn: Gancho) => nodeTest.after(fn, { timeout: LIMITE_LIMPIAR });
export const beforeEach = (fn: Gancho) => nodeTest.beforeEach(fn, { timeout: LIMITE_LIMPIAR });
export const afterEach = (fn: Gancho) => nodeTest.afterEach(fn, { timeout: LIMITE_LIMPIAR });
