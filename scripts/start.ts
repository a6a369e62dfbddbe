/**
 * `npm start`: the demo company server (API and mail ports) and the app's
 * development server, with the addresses to open and to type in.
 */
import { networkInterfaces } from 'node:os';
import { createServer } from 'vite';
import { crearContexto } from '../test-server/contexto.ts';
import { iniciarServidor } from '../test-server/servidor.ts';

const PUERTO_API = Number(process.env.PORT ?? 8787);
const PUERTO_CORREO = Number(process.env.MAIL_PORT ?? 3001);
const PUERTO_APP = Number(process.env.APP_PORT ?? 5173);

const ctx = crearContexto();
const api = await iniciarServidor({ puerto: PUERTO_API, host: '0.0.0.0', ctx });
const correo = await iniciarServidor({ puerto: PUERTO_CORREO, host: '0.0.0.0', ctx }).catch(() => undefined);
const vite = await createServer({ server: { host: '0.0.0.0', port: PUERTO_APP, strictPort: true } });
await vite.listen();

const lan = Object.values(networkInterfaces())
  .flat()
  .filter((i) => i && i.family === 'IPv4' && !i.internal)
  .map((i) => i!.address);

console.log('');
console.log(`  App:                      http://127.0.0.1:${PUERTO_APP}/`);
for (const ip of lan) console.log(`                            http://${ip}:${PUERTO_APP}/  (otro equipo de la red)`);
console.log(`  Servidor API (escribir):  127.0.0.1:${PUERTO_API}`);
console.log(`  Servicio de correos:      ${correo ? `http://127.0.0.1:${PUERTO_CORREO}` : 'no iniciado'}`);
console.log(`  Datos de demostracion:    ${api.url}`);
console.log('');

const cerrar = async () => {
  await vite.close();
  await Promise.all([api.cerrar(), correo?.cerrar()]);
  process.exit(0);
};
process.on('SIGINT', () => void cerrar());
process.on('SIGTERM', () => void cerrar());
