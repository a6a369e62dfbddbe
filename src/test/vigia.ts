/**
 * What `ver` makes of the document at each change of it while `accion` runs
 * (its undefined answers left out): what a page showed on its way, not only
 * where it ended.
 */
export async function vistoMientras<T>(ver: () => T | undefined, accion: () => Promise<unknown>): Promise<T[]> {
  const vistos: T[] = [];
  const vigia = new MutationObserver(() => {
    const v = ver();
    if (v !== undefined) vistos.push(v);
  });
  vigia.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  try {
    await accion();
  } finally {
    vigia.disconnect();
  }
  return vistos;
}
