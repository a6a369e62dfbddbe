/**
 * Where the test entry notes, per load, the concepts whose queueing was asked
 * for and those whose queueing completed (the prefix, ":" and the load's lot):
 * kept in the page's storage, where a page close cannot undo them, and one
 * pair of keys per load, since another tab writes at the same time.
 */
export const PREFIJO_PEDIDOS = '__e2e_pedidos';
export const PREFIJO_CONFIRMADOS = '__e2e_confirmados';
