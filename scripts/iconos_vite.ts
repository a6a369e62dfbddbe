/**
 * Vite plugin: one module per icon. `import add from 'virtual:icono/add'`
 * gives the same data address as `add` of "ionicons/icons", whose index is a
 * single module: importing icons from it puts every icon that any page uses
 * into the chunk of the first page.
 */
import type { Plugin } from 'vite';

export const PREFIJO_ICONO = 'virtual:icono/';
const RESUELTO = `\0${PREFIJO_ICONO}`;

/** The module's text for an icon of ionicons' index, or null when it has none by that name. */
export function moduloIcono(iconos: Readonly<Record<string, unknown>>, nombre: string): string | null {
  const svg = Object.hasOwn(iconos, nombre) ? iconos[nombre] : undefined;
  return typeof svg === 'string' ? `export default ${JSON.stringify(svg)};\n` : null;
}

export function iconosPorModulo(): Plugin {
  let iconos: Promise<Record<string, unknown>> | undefined;
  return {
    name: 'iconos-por-modulo',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIJO_ICONO) ? `${RESUELTO}${id.slice(PREFIJO_ICONO.length)}` : null;
    },
    async load(id) {
      if (!id.startsWith(RESUELTO)) return null;
      const nombre = id.slice(RESUELTO.length);
      iconos ??= import('ionicons/icons');
      const codigo = moduloIcono(await iconos, nombre);
      if (codigo === null) this.error(`ionicons no tiene el icono "${nombre}"`);
      return codigo;
    },
  };
}
