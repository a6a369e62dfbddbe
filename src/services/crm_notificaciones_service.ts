import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PermisosService } from './permisos_service';

export const ID_NOTIFICACION_AGENDA = 9101;
export const CANAL_AGENDA = 'zarir_crm_agenda';

/** Counts of the user's activity inbox that the notice summarises. */
export interface ConteosAgenda {
  vencidas: number;
  hoy: number;
}

/** The local-notifications facility as the service uses it (replaceable in tests). */
export interface FacilidadNotificaciones {
  crearCanal(): Promise<void>;
  pedirPermiso(): Promise<boolean>;
  mostrar(titulo: string, cuerpo: string, colorAcento: string): Promise<void>;
  quitar(): Promise<void>;
}

/** Where the counts come from: the user's activity inbox of the chatter (its default inbox). */
export type FuenteConteos = () => Promise<ConteosAgenda>;

/** The counts of the chatter's default inbox; its client loads with the first check. */
const conteosDeLaBandeja: FuenteConteos = () => import('./chatter_api').then((m) => new m.ChatterApi().misActividades());

const facilidadCapacitor: FacilidadNotificaciones = {
  async crearCanal() {
    // Channels are Android's: elsewhere there is nothing to create.
    if (Capacitor.getPlatform() !== 'android') return;
    await LocalNotifications.createChannel({
      id: CANAL_AGENDA,
      name: 'Agenda comercial',
      description: 'Avisos de seguimientos pendientes y vencidos',
      importance: 3,
      visibility: 1,
      sound: undefined,
      vibration: true,
      lights: false,
    });
  },
  async pedirPermiso() {
    const r = await LocalNotifications.requestPermissions();
    return r.display === 'granted';
  },
  async mostrar(titulo, cuerpo, colorAcento) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: ID_NOTIFICACION_AGENDA,
          title: titulo,
          body: cuerpo,
          largeBody: cuerpo,
          channelId: CANAL_AGENDA,
          iconColor: colorAcento,
          smallIcon: 'ic_launcher',
        },
      ],
    });
  },
  async quitar() {
    await LocalNotifications.removeDeliveredNotifications({
      notifications: [{ id: ID_NOTIFICACION_AGENDA, title: '', body: '' }],
    });
    await LocalNotifications.cancel({ notifications: [{ id: ID_NOTIFICACION_AGENDA }] });
  },
};

/** Title, body and accent of the notice, or null when there is nothing to say. */
export function contenidoAviso({ vencidas, hoy }: ConteosAgenda): { titulo: string; cuerpo: string; color: string } | null {
  if (vencidas === 0 && hoy === 0) return null;
  const titulo =
    vencidas >= 1 ? `Tiene ${vencidas} ${vencidas === 1 ? 'seguimiento vencido' : 'seguimientos vencidos'}` : 'Agenda de hoy';
  const partes: string[] = [];
  if (vencidas > 0) partes.push(vencidas === 1 ? '1 seguimiento sin atender' : `${vencidas} seguimientos sin atender`);
  if (hoy > 0) partes.push(hoy === 1 ? '1 actividad para hoy' : `${hoy} actividades para hoy`);
  return { titulo, cuerpo: partes.join(' · '), color: vencidas >= 1 ? '#E74C3C' : '#0D3B66' };
}

/**
 * The one local notification of the CRM (id 9101): overdue activities and
 * those due today. Every error is swallowed: no notification is all that fails.
 */
export class CrmNotificacionesService {
  private static facilidad: FacilidadNotificaciones = facilidadCapacitor;
  private static conteos: FuenteConteos = conteosDeLaBandeja;
  private static listo = false;

  static async inicializar(): Promise<void> {
    if (CrmNotificacionesService.listo) return;
    try {
      await CrmNotificacionesService.facilidad.crearCanal();
      CrmNotificacionesService.listo = true;
    } catch {
      CrmNotificacionesService.listo = false;
    }
  }

  static async solicitarPermiso(): Promise<boolean> {
    await CrmNotificacionesService.inicializar();
    try {
      return (await CrmNotificacionesService.facilidad.pedirPermiso()) === true;
    } catch {
      return false;
    }
  }

  /** Shows or removes the notice from the counts of the user's activity inbox. */
  static async revisarAgenda(): Promise<void> {
    if (!PermisosService.instance.puedeVerCrm) return;
    await CrmNotificacionesService.inicializar();
    if (!CrmNotificacionesService.listo) return;
    try {
      const contenido = contenidoAviso(await CrmNotificacionesService.conteos());
      if (!contenido) {
        await CrmNotificacionesService.facilidad.quitar();
        return;
      }
      await CrmNotificacionesService.facilidad.mostrar(contenido.titulo, contenido.cuerpo, contenido.color);
    } catch {
      // The previous notice, if any, stays as it was.
    }
  }

  /** Removes the notice (logout); does nothing before a successful initialisation. */
  static async limpiar(): Promise<void> {
    if (!CrmNotificacionesService.listo) return;
    try {
      await CrmNotificacionesService.facilidad.quitar();
    } catch {
      // Ignored: logout goes on.
    }
  }

  /** For tests: a recording facility, the inbox counts to use, and a fresh process state. */
  static usarFacilidadParaPruebas(f: FacilidadNotificaciones, conteos: FuenteConteos = conteosDeLaBandeja): void {
    CrmNotificacionesService.facilidad = f;
    CrmNotificacionesService.conteos = conteos;
    CrmNotificacionesService.listo = false;
  }
}
