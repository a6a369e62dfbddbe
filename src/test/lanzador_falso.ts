import type { Lanzador } from '../services/acciones_rapidas_service';

/** The system launcher for page tests: what was opened, and whether it opens. */
export class LanzadorFalso implements Lanzador {
  abiertos: string[] = [];
  /** What opening in an external app answers. */
  abre = true;
  async abrirExterno(url: string): Promise<boolean> {
    this.abiertos.push(url);
    return this.abre;
  }
  async abrirPorDefecto(url: string): Promise<boolean> {
    this.abiertos.push(`defecto ${url}`);
    return this.abre;
  }
}
