/** The demo chatter: a small history on a few invoices and customers, and activities for two users. */
import { fechaDemo } from './ventas.ts';

export interface EventoDemo {
  tipo: string;
  fecha: string;
  usuario: string;
  titulo: string;
  mensaje: string;
  /**
   * Null means the event carries no file; otherwise it is a key into `adjuntos`, as with 1 for the
   * purchase order.
   */
  id_adjunto: number | null;
  adjunto_nombre: string;
}

/**
 * Kept in one flat array, unlike the history, so finding a record's activities means matching both
 * `entidad` and `registro_id`.
 */
export interface ActividadDemo {
  id_actividad: number;
  fuente: string;
  entidad: string;
  registro_id: string;
  tipo: string;
  descripcion: string;
  responsable: string;
  fecha_vence: string;
  /** "P" open, "C" completed, "X" cancelled. */
  estado: string;
  relacionado: string;
}

export interface AdjuntoDemo {
  id: number;
  entidad: string;
  registro_id: string;
  nombre: string;
  bytes: Uint8Array;
}

export interface DemoChatter {
  /** History per record, newest last; keyed "ENTIDAD|registro". */
  eventos: Map<string, EventoDemo[]>;
  actividades: ActividadDemo[];
  adjuntos: Map<number, AdjuntoDemo>;
  tipos: string[];
  /**
   * The next free ids. Each must stay above the ids already stored, or a new entry would share its
   * id with a seeded one.
   */
  siguiente: { actividad: number; adjunto: number };
}

/**
 * Joins both parts into one map key, such as "FACTURA|FACT-101". The match is exact and on text,
 * so customer 2 is stored under "CLIENTE|2".
 */
export const claveRegistro = (entidad: string, registro: string) => `${entidad}|${registro}`;

/** "yyyy-MM-dd HH:mm" of a day before today, at a fixed hour. */
const momento = (dias: number, hora: string, hoy: Date) => `${fechaDemo(dias, hoy)} ${hora}`;

/**
 * Builds new maps and arrays on each call, so two states share no data. One `hoy` feeds every
 * date, which keeps them consistent with each other.
 */
export function crearDemoChatter(hoy = new Date()): DemoChatter {
  const eventos = new Map<string, EventoDemo[]>();
  const adjuntos = new Map<number, AdjuntoDemo>();
  // Appends to the record's list, creating it on the first event. Nothing sorts the lists, so
  // calls for one record must run oldest first: FACT-101 gets 08:15, 09:02, then 09:05.
  const evento = (entidad: string, registro: string, e: Partial<EventoDemo> & { tipo: string; titulo: string }) => {
    const lista = eventos.get(claveRegistro(entidad, registro)) ?? [];
    // The spread comes last so that the values passed in replace these defaults.
    lista.push({ fecha: '', usuario: 'demo', mensaje: '', id_adjunto: null, adjunto_nombre: '', ...e });
    eventos.set(claveRegistro(entidad, registro), lista);
  };

  evento('FACTURA', 'FACT-101', { tipo: 'SISTEMA', titulo: 'Factura certificada', mensaje: 'FEL autorizada por el certificador', fecha: momento(0, '08:15', hoy), usuario: 'cajero1' });
  evento('FACTURA', 'FACT-101', { tipo: 'NOTA', titulo: 'Nota', mensaje: 'El cliente pagara por transferencia esta semana.', fecha: momento(0, '09:02', hoy) });
  // Plain ASCII text, so UTF-8 gives one byte per character: 21 for the first line and 23 for the
  // second, 44 in all.
  const bytes = new TextEncoder().encode('Orden de compra 4471\nFerreteria El Martillo\n');
  // The map key, the `id` here and the `id_adjunto` of the event below must agree; the file name
  // is repeated there too.
  adjuntos.set(1, { id: 1, entidad: 'FACTURA', registro_id: 'FACT-101', nombre: 'orden_compra_4471.txt', bytes });
  evento('FACTURA', 'FACT-101', { tipo: 'ADJUNTO', titulo: 'Archivo adjunto', mensaje: 'Orden de compra del cliente', fecha: momento(0, '09:05', hoy), id_adjunto: 1, adjunto_nombre: 'orden_compra_4471.txt' });
  evento('FACTURA', 'FACT-102', { tipo: 'ACTIVIDAD', titulo: 'Actividad programada', mensaje: 'LLAMADA: Confirmar fecha del segundo abono', fecha: momento(0, '10:30', hoy), usuario: 'pruebas' });
  evento('CLIENTE', '2', { tipo: 'NOTA', titulo: 'Nota', mensaje: 'Prefiere que lo llamen despues de las 14:00.', fecha: momento(3, '16:40', hoy) });
  evento('CLIENTE', '3', { tipo: 'VISITA', titulo: 'Visita registrada', mensaje: 'Obra en Km 15, revisar pedido de cemento', fecha: momento(2, '11:10', hoy), usuario: 'vendedor1' });

  const actividades: ActividadDemo[] = [];
  let id = 1;
  // Numbers activities in call order through the shared `id`. The parameter type leaves out
  // `id_actividad`, so rows don't choose their own.
  const actividad = (a: Omit<ActividadDemo, 'id_actividad' | 'fuente' | 'estado'> & { fuente?: string; estado?: string }) =>
    actividades.push({ id_actividad: id++, fuente: 'HISTORIAL', estado: 'P', ...a });
  // Both users get the same five activities under different ids: 1 to 5 for the first and 6 to 10
  // for the second.
  for (const usuario of ['pruebas', 'demo']) {
    // A positive count lies in the past, so this open call was due two days ago and is overdue.
    actividad({ entidad: 'FACTURA', registro_id: 'FACT-102', tipo: 'LLAMADA', descripcion: 'Confirmar fecha del segundo abono', responsable: usuario, fecha_vence: fechaDemo(2, hoy), relacionado: 'Factura FACT-102' });
    actividad({ entidad: 'CLIENTE', registro_id: '2', tipo: 'VISITA', descripcion: 'Presentar lista de precios nueva', responsable: usuario, fecha_vence: fechaDemo(0, hoy), relacionado: 'FERRETERIA EL MARTILLO, S.A.' });
    // A negative count lies ahead: -5 is due in five days. This row also replaces the default
    // source.
    actividad({ entidad: 'OPORTUNIDAD', registro_id: '12', tipo: 'REUNION', descripcion: 'Negociar descuento por volumen', responsable: usuario, fecha_vence: fechaDemo(-5, hoy), relacionado: 'Oportunidad: Remodelacion bodega', fuente: 'CRM' });
    actividad({ entidad: 'FACTURA', registro_id: 'FACT-108', tipo: 'CORREO', descripcion: '', responsable: usuario, fecha_vence: fechaDemo(-9, hoy), relacionado: '' });
    actividad({ entidad: 'CLIENTE', registro_id: '3', tipo: 'SEGUIMIENTO', descripcion: 'Enviar cotizacion de cemento', responsable: usuario, fecha_vence: fechaDemo(4, hoy), relacionado: 'CONSTRUCTORA LOS ALAMOS', estado: 'C' });
  }
  // `id` is read after the loop, when it has reached 11, the first unused activity id.
  return {
    eventos,
    actividades,
    adjuntos,
    tipos: ['LLAMADA', 'VISITA', 'CORREO', 'REUNION', 'SEGUIMIENTO'],
    siguiente: { actividad: id, adjunto: 2 },
  };
}
