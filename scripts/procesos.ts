/** What the test runner knows of the processes it started. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';

/** A process's state and group from /proc (Linux), or null when it is gone. */
export function estadoProceso(pid: number): { estado: string; grupo: number } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [estado, , grupo] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { estado: estado!, grupo: Number(grupo) };
  } catch {
    return null;
  }
}

/** Whether a process of the group still runs (a zombie waiting to be reaped has ended). */
export function grupoVivo(pid: number): boolean {
  if (!existsSync('/proc/self/stat')) {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  }
  return readdirSync('/proc').some((d) => {
    if (!/^\d+$/.test(d)) return false;
    const e = estadoProceso(Number(d));
    return e !== null && e.grupo === pid && e.estado !== 'Z' && e.estado !== 'X';
  });
}
