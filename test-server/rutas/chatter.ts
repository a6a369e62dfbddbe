/** The chatter service: timelines, the user's inbox, catalogues, notes, activities and attachments. */
import type { Context, Hono } from 'hono';
import { cuerpo, sesionDe, type Contexto, type Recibido } from '../contexto.ts';
import { claveRegistro, type ActividadDemo, type EventoDemo } from '../demo/chatter.ts';
import { fechaDemo } from '../demo/ventas.ts';
import { txt } from './ventas.ts';

/**
 * This fixed-width form sorts as text in date order, which is what lets bandejaDe and the trays
 * compare due dates with < and >.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/**
 * extra is spread at the top level, so data and the counters sit beside ok and mensaje.
 */
const ok = (c: Context, extra: Record<string, unknown> = {}, mensaje = 'OK') => c.json({ ok: true, mensaje, ...extra });
/**
 * The cast only satisfies the type that c.json expects; the number passed in, such as 404 or 422,
 * is what gets sent.
 */
const no = (c: Context, status: number, mensaje: string) => c.json({ ok: false, mensaje }, status as 400);

/** "yyyy-MM-dd HH:mm" of now, local time. */
function ahora(): string {
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${fechaDemo(0, d)} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** The tray word of an activity as of today. */
function bandejaDe(a: ActividadDemo, hoy: string): string {
  // The state is tested before the date, so an activity completed after its due date reads
  // COMPLETADA and not VENCIDA.
  if (a.estado === 'C') return 'COMPLETADA';
  if (a.estado === 'X') return 'CANCELADA';
  if (a.fecha_vence < hoy) return 'VENCIDA';
  return a.fecha_vence === hoy ? 'HOY' : 'PROXIMA';
}

const abierta = (a: ActividadDemo) => a.estado !== 'C' && a.estado !== 'X';

/**
 * Keys are the tray names a request may send. vencidas, hoy and proximas split the open activities
 * without overlap and together make up pendientes; completadas holds the cancelled ones too.
 */
const TRAYS: Record<string, (a: ActividadDemo, hoy: string) => boolean> = {
  pendientes: (a) => abierta(a),
  vencidas: (a, hoy) => abierta(a) && a.fecha_vence < hoy,
  hoy: (a, hoy) => abierta(a) && a.fecha_vence === hoy,
  proximas: (a, hoy) => abierta(a) && a.fecha_vence > hoy,
  completadas: (a) => !abierta(a),
};

function limite(v: unknown, porDefecto: number): number {
  // A value over the ceiling is cut, while an unusable one falls back: 800 gives 500, but 0, -1,
  // 2.5 or "20" give porDefecto.
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? Math.min(v, 500) : porDefecto;
}

/** A multipart text field as the middleware recorded it. */
function campo(r: Recibido | undefined, nombre: string): string {
  return r?.campos?.find((x) => x.nombre === nombre)?.valor ?? '';
}

export function rutasChatter(app: Hono, ctx: Contexto): void {
  // A function and not a constant, so each request reads the ctx.estado of that moment, even if
  // the object has been replaced since the routes were registered.
  const ch = () => ctx.estado.chatter;
  // Appends to the record's history, oldest first. e is spread last so that an upload can replace
  // the empty attachment defaults. The list is stored again because the first event of a record
  // has just created it.
  const registrar = (entidad: string, registro: string, e: Omit<EventoDemo, 'fecha' | 'id_adjunto' | 'adjunto_nombre'> & Partial<EventoDemo>) => {
    const clave = claveRegistro(entidad, registro);
    const lista = ch().eventos.get(clave) ?? [];
    lista.push({ fecha: ahora(), id_adjunto: null, adjunto_nombre: '', ...e });
    ch().eventos.set(clave, lista);
  };
  // The tray is worked out at answer time and not stored, since it changes as the days pass.
  const actividadJson = (a: ActividadDemo) => ({ ...a, bandeja: bandejaDe(a, fechaDemo(0)) });

  /** The signed-in user, or the refusal. */
  const usuario = (c: Context): string | Response => sesionDe(ctx, c)?.usuario ?? no(c, 401, 'Sesion no valida');

  /** The activity that an action names by its source and id, as loaded. */
  const actividadDe = (b: Record<string, unknown>) =>
    ch().actividades.find((a) => a.id_actividad === b.id_actividad && a.fuente === txt(b.fuente) && a.entidad === txt(b.entidad) && a.registro_id === txt(b.registro_id));

  // The entity is trimmed and put in upper case, so "factura" and "FACTURA" reach the same
  // history; the record id is kept as sent.
  const registro = (b: Record<string, unknown>) => ({ entidad: txt(b.entidad).trim().toUpperCase(), registro: txt(b.registro_id) });

  app.post('/api/pos/chatter/timeline', (c) => {
    const u = usuario(c);
    if (typeof u !== 'string') return u;
    const b = cuerpo(c);
    const { entidad, registro: reg } = registro(b);
    if (entidad === '' || reg.trim() === '') return no(c, 422, 'Falta la entidad o el registro');
    // Reversing before cutting keeps the newest events within the limit. toReversed works on a
    // copy, so the stored order stays as registrar left it.
    const eventos = (ch().eventos.get(claveRegistro(entidad, reg)) ?? []).toReversed().slice(0, limite(b.limite, 50));
    const actividades = ch().actividades.filter((a) => a.entidad === entidad && a.registro_id === reg && abierta(a));
    return ok(c, { data: eventos, actividades: actividades.map(actividadJson) }, '');
  });

  app.post('/api/pos/chatter/mis-actividades', (c) => {
    const u = usuario(c);
    if (typeof u !== 'string') return u;
    const b = cuerpo(c);
    const filtro = TRAYS[txt(b.bandeja)];
    if (!filtro) return no(c, 422, `Bandeja no valida: ${txt(b.bandeja)}`);
    const hoy = fechaDemo(0);
    // The three counters in the answer are taken from this list and not from the filtered one, so
    // they stay the same whichever tray or limit is asked for.
    const mias = ch().actividades.filter((a) => a.responsable === u);
    // filter makes a new array, so the in-place sort does not reorder the stored activities. The
    // earliest due date comes first and the id settles ties.
    const lista = mias
      .filter((a) => filtro(a, hoy))
      .sort((a, z) => a.fecha_vence.localeCompare(z.fecha_vence) || a.id_actividad - z.id_actividad)
      .slice(0, limite(b.limite, 100));
    return ok(
      c,
      {
        data: lista.map(actividadJson),
        vencidas: mias.filter((a) => TRAYS.vencidas!(a, hoy)).length,
        hoy: mias.filter((a) => TRAYS.hoy!(a, hoy)).length,
        proximas: mias.filter((a) => TRAYS.proximas!(a, hoy)).length,
      },
      '',
    );
  });

  app.post('/api/pos/chatter/catalogos', (c) => {
    const u = usuario(c);
    if (typeof u !== 'string') return u;
    const responsables = ctx.estado.sesion.usuarios
      .filter((x) => x.empresas.includes(1))
      .map((x) => ({ nombre: x.nombre_vendedor, usuario: x.usuario }));
    return ok(c, { tipos: ch().tipos, responsables }, '');
  });

  app.post('/api/pos/chatter/nota', (c) => {
    const u = usuario(c);
    if (typeof u !== 'string') return u;
    const b = cuerpo(c);
    const { entidad, registro: reg } = registro(b);
    const texto = txt(b.texto).trim();
    if (texto === '') return no(c, 422, 'La nota esta vacia');
    registrar(entidad, reg, { tipo: 'NOTA', usuario: u, titulo: 'Nota', mensaje: texto });
    return ok(c, {}, 'Nota agregada');
  });

  app.post('/api/pos/chatter/actividad-crear', (c) => {
    const u = usuario(c);
    if (typeof u !== 'string') return u;
    const b = cuerpo(c);
    const { entidad, registro: reg } = registro(b);
    const descripcion = txt(b.descripcion).trim();
    const fecha = txt(b.fecha_vence);
    if (descripcion === '') return no(c, 422, 'Falta la descripcion');
    if (!FECHA.test(fecha)) return no(c, 422, `Fecha no valida: ${fecha}`);
    // Built only after the checks, because building it uses up an id. Without a tipo it becomes
    // SEGUIMIENTO, and without a responsable it goes to the signed-in user.
    const a: ActividadDemo = {
      id_actividad: ch().siguiente.actividad++,
      fuente: 'HISTORIAL',
      entidad,
      registro_id: reg,
      tipo: txt(b.tipo) || 'SEGUIMIENTO',
      descripcion,
      responsable: txt(b.responsable) || u,
      fecha_vence: fecha,
      estado: 'P',
      relacionado: entidad === 'FACTURA' ? `Factura ${reg}` : `${entidad} ${reg}`,
    };
    ch().actividades.push(a);
    registrar(entidad, reg, { tipo: 'ACTIVIDAD', usuario: u, titulo: 'Actividad programada', mensaje: `${a.tipo}: ${descripcion} (vence ${fecha}, ${a.responsable})` });
    return ok(c, { data: actividadJson(a) }, 'Actividad programada');
  });

  // Shared frame of the three actions on an existing activity: 401 without a session, 404 if not
  // found, 409 if already closed, then aplicar. A text returned by aplicar becomes a 422 and null
  // means done. Nothing is rolled back, so aplicar must finish its checks before it changes the
  // activity.
  const accion = (ruta: string, aplicar: (a: ActividadDemo, b: Record<string, unknown>, u: string) => string | null) => {
    app.post(`/api/pos/chatter/${ruta}`, (c) => {
      const u = usuario(c);
      if (typeof u !== 'string') return u;
      const b = cuerpo(c);
      const a = actividadDe(b);
      if (!a) return no(c, 404, 'Actividad no encontrada');
      if (!abierta(a)) return no(c, 409, 'La actividad ya esta cerrada');
      const error = aplicar(a, b, u);
      if (error) return no(c, 422, error);
      return ok(c, { data: actividadJson(a) });
    });
  };
  accion('actividad-completar', (a, b, u) => {
    a.estado = 'C';
    // The result is optional: "Llamar" with "listo" is logged as "Llamar: listo", and without a
    // result as "Llamar". An empty description gives way to the type.
    registrar(a.entidad, a.registro_id, { tipo: 'ACTIVIDAD', usuario: u, titulo: 'Actividad completada', mensaje: [a.descripcion || a.tipo, txt(b.resultado)].filter((x) => x !== '').join(': ') });
    return null;
  });
  accion('actividad-reprogramar', (a, b, u) => {
    const fecha = txt(b.fecha_vence);
    if (!FECHA.test(fecha)) return `Fecha no valida: ${fecha}`;
    // Only the date moves; the state stays open, so the activity can be rescheduled again and its
    // tray follows the new date.
    a.fecha_vence = fecha;
    registrar(a.entidad, a.registro_id, { tipo: 'ACTIVIDAD', usuario: u, titulo: 'Actividad reprogramada', mensaje: [`Nueva fecha ${fecha}`, txt(b.comentario)].filter((x) => x !== '').join(': ') });
    return null;
  });
  accion('actividad-cancelar', (a, b, u) => {
    const motivo = txt(b.motivo).trim();
    // Completing needs no explanation but cancelling does, and the reason becomes the text of the
    // event.
    if (motivo === '') return 'Falta el motivo';
    a.estado = 'X';
    registrar(a.entidad, a.registro_id, { tipo: 'ACTIVIDAD', usuario: u, titulo: 'Actividad cancelada', mensaje: motivo });
    return null;
  });

  app.post('/api/pos/chatter/adjunto', async (c) => {
    const u = usuario(c);
    if (typeof u !== 'string') return u;
    const r = c.get('recibido' as never) as Recibido | undefined;
    const form = await c.req.formData();
    const archivo = form.get('archivo');
    // A form gives null for an absent field and a string for a text one; neither has bytes to
    // store.
    if (!archivo || typeof archivo === 'string') return no(c, 422, 'Falta el archivo');
    const entidad = campo(r, 'entidad').trim().toUpperCase();
    const reg = campo(r, 'registro_id');
    const id = ch().siguiente.adjunto++;
    const nombre = archivo.name || 'archivo';
    // The bytes are read in full before the entry is stored, and the event is logged last, so the
    // timeline does not point to an upload that failed midway.
    ch().adjuntos.set(id, { id, entidad, registro_id: reg, nombre, bytes: new Uint8Array(await archivo.arrayBuffer()) });
    registrar(entidad, reg, { tipo: 'ADJUNTO', usuario: u, titulo: 'Archivo adjunto', mensaje: campo(r, 'comentario').trim(), id_adjunto: id, adjunto_nombre: nombre });
    return ok(c, { data: { id_adjunto: id } }, 'Archivo adjuntado');
  });

  app.get('/api/pos/chatter/adjunto/:id', (c) => {
    const u = usuario(c);
    if (typeof u !== 'string') return u;
    const id = c.req.param('id');
    // Only digits are accepted, since Number would also read "1e1" as 10.
    const a = /^\d+$/.test(id) ? ch().adjuntos.get(Number(id)) : undefined;
    // The id alone is not enough: the query must name the entity and record exactly as stored,
    // with the entity in upper case. A mismatch gets the same 404 as an unknown id.
    if (!a || a.entidad !== c.req.query('entidad') || a.registro_id !== c.req.query('registro_id')) return no(c, 404, 'Adjunto no encontrado');
    // Quotes, backslashes and line breaks would end or split the quoted file name in the header,
    // so each becomes an underscore.
    return c.body(a.bytes.slice().buffer, 200, {
      'Content-Type': 'application/octet-stream',
      'Content-Disposition': `attachment; filename="${a.nombre.replace(/["\\\r\n]/g, '_')}"`,
    });
  });
}
