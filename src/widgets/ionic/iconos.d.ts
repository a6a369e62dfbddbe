/** One icon of ionicons as its own module (see scripts/iconos_vite.ts): its data address. */
declare module 'virtual:icono/*' {
  const icono: string;
  export default icono;
}
