/**
 * `npm start`: the demo company server (API and mail ports, and the web
 * back office on the web's default port when it can listen there), and the
 * app built with its download site on that server (whose update manifest
 * offers a newer demo build) and served; then the addresses to open and to
 * type in, and the demo users.
 */
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { crearContexto } from '../test-server/contexto.ts';
import { iniciarServidor } from '../test-server/servidor.ts';

const PUERTO_API = Number(process.env.PORT ?? 8787);
const PUERTO_CORREO = Number(process.env.MAIL_PORT ?? 3001);
const PUERTO_APP = Number(process.env.APP_PORT ?? 5173);
// The app opens the back office on the API host's default web port: 80 for http (0: none).
const PUERTO_WEB = Number(process.env.WEB_PORT ?? 80);
const RAIZ = fileURLToPath(new URL('..', import.meta.url));
// The tests build their own demo elsewhere, never over the one a running `npm start` serves.
const SALIDA = process.env.DEMO_SALIDA || 'dist-demo';

const ctx = crearContexto();
const api = await iniciarServidor({ puerto: PUERTO_API, host: '0.0.0.0', ctx });
const correo = await iniciarServidor({ puerto: PUERTO_CORREO, host: '0.0.0.0', ctx }).catch(() => undefined);
const web =
  PUERTO_WEB > 0
    ? await iniciarServidor({ puerto: PUERTO_WEB, host: '0.0.0.0', ctx }).then(
        (s) => ({ s, motivo: '' }),
        (e: NodeJS.ErrnoException) => ({ s: undefined, motivo: e.code === 'EACCES' ? 'sin permiso para ese puerto' : e.code === 'EADDRINUSE' ? 'el puerto esta ocupado' : String(e.code ?? e) }),
      )
    : { s: undefined, motivo: 'WEB_PORT=0' };

// Read by src/config/despliegue.ts at build time: the update check asks the test server.
process.env.VITE_HOST_DESCARGAS = `127.0.0.1:${api.puerto}`;
await build({ root: RAIZ, logLevel: 'warn', build: { outDir: SALIDA, emptyOutDir: true } });
const app = await preview({ root: RAIZ, build: { outDir: SALIDA }, preview: { host: '0.0.0.0', port: PUERTO_APP, strictPort: true } });

const lan = Object.values(networkInterfaces())
  .flat()
  .filter((i) => i && i.family === 'IPv4' && !i.internal)
  .map((i) => i!.address);

const { usuarios, empresas } = ctx.estado.sesion;
const nombreEmpresa = (id: number) => empresas.find((e) => e.id_empresa === id)?.nombre_comercial || empresas.find((e) => e.id_empresa === id)?.nombre_empresa || String(id);

console.log('');
console.log(`  App:                      http://127.0.0.1:${PUERTO_APP}/`);
for (const ip of lan) console.log(`                            http://${ip}:${PUERTO_APP}/  (otro equipo de la red)`);
console.log(`  Servidor API (escribir):  127.0.0.1:${api.puerto}`);
console.log(`  Servicio de correos:      ${correo ? `127.0.0.1:${PUERTO_CORREO}${PUERTO_CORREO === 3001 ? ' (la app lo usa sin configurarlo)' : ' (escribir)'}` : 'no iniciado'}`);
console.log(`  Actualizaciones:          ${api.url}/descargas/ridarove/`);
console.log(
  web.s
    ? `  Oficina web:              http://127.0.0.1${web.s.puerto === 80 ? '' : `:${web.s.puerto}`}/  (toma de inventario${web.s.puerto === 80 ? '' : '; la app abre el puerto 80'})`
    : `  Oficina web:              no iniciada en el puerto ${PUERTO_WEB || 80} (${web.motivo}): "Toma de inventario" no cargara`,
);
console.log('  Usuarios de demostracion (usuario / contrasena: empresas):');
for (const u of usuarios) {
  const lista = u.empresas.length > 0 ? u.empresas.map(nombreEmpresa).join(', ') : 'ninguna';
  console.log(`    ${`${u.usuario} / ${u.password}`.padEnd(32)}${lista}`);
}
console.log('');

const cerrar = async () => {
  await new Promise<void>((ok) => app.httpServer.close(() => ok()));
  await Promise.all([api.cerrar(), correo?.cerrar(), web.s?.cerrar()]);
  process.exit(0);
};
process.on('SIGINT', () => void cerrar());
process.on('SIGTERM', () => void cerrar());
