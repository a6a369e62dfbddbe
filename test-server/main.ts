/*
 * Starts two listeners over one shared context, so both ports work on the same state. If the API
 * listener fails to start, the rejected await ends the process, while a failure of the mail one is
 * only logged. A signal closes whichever are running, then exits.
 */
import { crearContexto } from './contexto.ts';
import { iniciarServidor } from './servidor.ts';

/** The demo company server: the API port plus the mail-service port, over one data set. */
const puerto = Number(process.env.PORT ?? 8787);
const puertoCorreo = Number(process.env.MAIL_PORT ?? 3001);
const host = process.env.HOST ?? '0.0.0.0';

const ctx = crearContexto();
const api = await iniciarServidor({ puerto, host, ctx });
const correo = await iniciarServidor({ puerto: puertoCorreo, host, ctx }).catch((e: unknown) => {
  console.warn(`Servicio de correos no iniciado en ${puertoCorreo}: ${String(e)}`);
  return undefined;
});
console.log(`Servidor de prueba: ${api.url}`);
if (correo) console.log(`Servicio de correos: ${correo.url}`);

const cerrar = async () => {
  await Promise.all([api.cerrar(), correo?.cerrar()]);
  process.exit(0);
};
process.on('SIGINT', () => void cerrar());
process.on('SIGTERM', () => void cerrar());
