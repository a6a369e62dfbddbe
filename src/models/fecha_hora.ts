/**
 * An ISO-8601 date-time as the server and the local caches write it. A `Date`
 * loses the microseconds and whether the value was UTC or local wall-clock
 * time; this keeps both, so a record read and written again is unchanged.
 */

// Date, optional time, optional zone; extended or basic form.
const PATRON =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// What a Date can hold, in milliseconds from the epoch either way.
const MAX_MS = 8.64e15;

const pad = (n: number, ancho: number) => String(n).padStart(ancho, '0');

function diasDelMes(anio: number, mes: number): number {
  const d = new Date(0);
  d.setUTCFullYear(anio, mes, 0);
  return d.getUTCDate();
}

/** Milliseconds from the epoch of wall-clock fields read as UTC (years below 100 included). */
function msUtc(anio: number, mes: number, dia: number, hora: number, minuto: number, segundo: number, ms: number): number {
  const d = new Date(0);
  d.setUTCFullYear(anio, mes - 1, dia);
  d.setUTCHours(hora, minuto, segundo, ms);
  return d.getTime();
}

export interface CamposFechaHora {
  anio: number;
  /** 1 to 12. */
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
  milisegundo: number;
  microsegundo: number;
  /** True for a UTC time, false for the device's wall-clock time. */
  utc: boolean;
}

export class FechaHora implements CamposFechaHora {
  readonly anio: number;
  readonly mes: number;
  readonly dia: number;
  readonly hora: number;
  readonly minuto: number;
  readonly segundo: number;
  readonly milisegundo: number;
  readonly microsegundo: number;
  readonly utc: boolean;

  private constructor(c: CamposFechaHora) {
    this.anio = c.anio;
    this.mes = c.mes;
    this.dia = c.dia;
    this.hora = c.hora;
    this.minuto = c.minuto;
    this.segundo = c.segundo;
    this.milisegundo = c.milisegundo;
    this.microsegundo = c.microsegundo;
    this.utc = c.utc;
  }

  /** The fields of a `Date`: its local wall-clock time, or its UTC time when `utc`. */
  static desdeDate(d: Date, utc = false): FechaHora {
    return new FechaHora(
      utc
        ? {
            anio: d.getUTCFullYear(),
            mes: d.getUTCMonth() + 1,
            dia: d.getUTCDate(),
            hora: d.getUTCHours(),
            minuto: d.getUTCMinutes(),
            segundo: d.getUTCSeconds(),
            milisegundo: d.getUTCMilliseconds(),
            microsegundo: 0,
            utc: true,
          }
        : {
            anio: d.getFullYear(),
            mes: d.getMonth() + 1,
            dia: d.getDate(),
            hora: d.getHours(),
            minuto: d.getMinutes(),
            segundo: d.getSeconds(),
            milisegundo: d.getMilliseconds(),
            microsegundo: 0,
            utc: false,
          },
    );
  }

  /** The epoch instant as a local time (the value of an absent or unreadable date). */
  static epoca(): FechaHora {
    return FechaHora.desdeDate(new Date(0));
  }

  /** The current local time. */
  static ahora(): FechaHora {
    return FechaHora.desdeDate(new Date());
  }

  /**
   * Reads an ISO-8601 text. Without a zone it is a local time; with "Z" a UTC
   * time; with an offset it is turned into the UTC time of the same instant.
   * Fractions beyond the microsecond are dropped. Out-of-range fields give null.
   */
  static parsear(texto: string): FechaHora | null {
    const m = PATRON.exec(texto);
    if (!m) return null;
    const anio = Number(m[1]);
    const mes = Number(m[2]);
    const dia = Number(m[3]);
    const hora = m[4] === undefined ? 0 : Number(m[4]);
    const minuto = m[5] === undefined ? 0 : Number(m[5]);
    const segundo = m[6] === undefined ? 0 : Number(m[6]);
    const fraccion = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const milisegundo = Number(fraccion.slice(0, 3));
    const microsegundo = Number(fraccion.slice(3));
    if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
    if (hora > 23 || minuto > 59 || segundo > 59) return null;
    let ms = msUtc(anio, mes, dia, hora, minuto, segundo, milisegundo);
    const zona = m[8];
    if (zona !== undefined && m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      ms -= (m[9] === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
    }
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) return null;
    if (zona === undefined) {
      return new FechaHora({ anio, mes, dia, hora, minuto, segundo, milisegundo, microsegundo, utc: false });
    }
    const base = FechaHora.desdeDate(new Date(ms), true);
    return new FechaHora({ ...base, microsegundo });
  }

  /** A `Date` of the same instant (the microseconds are lost). */
  toDate(): Date {
    if (this.utc) return new Date(msUtc(this.anio, this.mes, this.dia, this.hora, this.minuto, this.segundo, this.milisegundo));
    const d = new Date(0);
    d.setFullYear(this.anio, this.mes - 1, this.dia);
    d.setHours(this.hora, this.minuto, this.segundo, this.milisegundo);
    return d;
  }

  /**
   * Extended ISO-8601: date, "T", time to the millisecond, three more digits
   * when there are microseconds, and "Z" for a UTC time.
   */
  toIso(): string {
    const a = this.anio;
    const anio = a >= 0 && a <= 9999 ? pad(a, 4) : `${a < 0 ? '-' : '+'}${pad(Math.abs(a), 6)}`;
    const micro = this.microsegundo === 0 ? '' : pad(this.microsegundo, 3);
    return (
      `${anio}-${pad(this.mes, 2)}-${pad(this.dia, 2)}T${pad(this.hora, 2)}:${pad(this.minuto, 2)}:${pad(this.segundo, 2)}` +
      `.${pad(this.milisegundo, 3)}${micro}${this.utc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso();
  }
}
