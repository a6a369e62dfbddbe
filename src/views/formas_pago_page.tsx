/*
 * Shows the payment methods as cards and lets the user create, edit, switch or remove them. A
 * card's menu leads to the editor sheet, a state change or a confirmation, and all three end in
 * `escribir`, which reports the outcome and decides whether the list is read again. The page does
 * not alter its cards itself: a change becomes visible through the reload. Refs hold what must be
 * current inside asynchronous code, namely the loaded methods, the load number and the count of
 * writes in progress.
 */
import { IonButton } from '../widgets/ionic/ion_button';
import { IonIcon } from '../widgets/ionic/ion_icon';
import { IonPage } from '../widgets/ionic/ion_page';
import { IonSpinner } from '../widgets/ionic/ion_spinner';
import { IonFab } from '../widgets/ionic/ion_fab';
import addOutline from 'virtual:icono/addOutline';
import cloudOfflineOutline from 'virtual:icono/cloudOfflineOutline';
import ellipsisVertical from 'virtual:icono/ellipsisVertical';
import refresh from 'virtual:icono/refresh';
import walletOutline from 'virtual:icono/walletOutline';
import { useRef, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro, conOpacidad } from '../config/app_theme';
import type { FormaPagoPos } from '../models/forma_pago_pos';
import { eliminarFormaPago, guardarFormaPago, listarFormasPago } from '../services/api/catalogos';
import { esDesenlaceIncierto } from '../services/api_service';
import { mensajeDeError } from '../services/exception';
import { useBloqueoSalida } from '../services/navegacion';
import { useAcciones } from '../services/use_acciones';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { ACCION_INFERIOR, useAvisos } from '../widgets/avisos';
import { ContenidoRefrescable } from '../widgets/contenido_refrescable';
import { useHojaResultado } from '../widgets/hoja_resultado';
import { useListaPaginada } from '../widgets/lista_pagina';
import { EditorFormaPago, type PropsEditorFormaPago } from './formas_pago/editor_forma_pago';
import { conEstado, estiloComportamiento, subtituloForma, textoQuitar } from './formas_pago/reglas';

const { navy } = AppTheme.colores;
const OPCIONES_EDITOR = { cssClass: 'editor-forma-modal qv-claro', eligeSoloMostrada: true };

/** The company's payment methods, inactive ones included: create, edit, switch on and off, remove. Texts as written. */
export function FormasPagoPage(): ReactElement {
  const { api } = useApiPagina();
  // Notices, alerts and menus keep their Spanish text in any app language, like the rest of the
  // page.
  const avisos = useAvisos({ traducir: false });
  const montado = useMontado();
  const acciones = useAcciones();
  const editar = useHojaResultado<PropsEditorFormaPago, FormaPagoPos>(EditorFormaPago, OPCIONES_EDITOR);
  // The methods of the newest successful load: a failed reload does not change the next order.
  const formas = useRef<FormaPagoPos[]>([]);
  // Numbers the loads so that a late answer cannot replace newer data. If load 1 is still waiting
  // when load 2 starts, the counter is 2, and load 1 on returning finds 1 !== 2 and leaves
  // `formas` alone.
  const cargas = useRef(0);
  const lista = useListaPaginada<FormaPagoPos>({
    cargar: async () => {
      const id = ++cargas.current;
      const l = await listarFormasPago(api, { incluirInactivas: true });
      if (id === cargas.current) formas.current = l;
      return l;
    },
  });
  // Writes under way: leaving is refused until each has its answer.
  const escribiendo = useRef(0);
  useBloqueoSalida(() => escribiendo.current > 0);

  const _aviso = (texto: string, error = false) => avisos.snack(texto, error ? 'error' : 'exito');

  /**
   * One write: busy under its key until its answer. A refusal is reported and
   * the list is not reloaded; an unknown outcome is reported and the list is
   * read again, so that what is offered next is what the server holds.
   */
  const escribir = (clave: string, op: () => Promise<string | null>) =>
    acciones.correr(clave, async () => {
      avisos.quitarFallos();
      escribiendo.current++;
      let exito: string | null;
      try {
        exito = await op();
      } catch (e) {
        // The page may have been left during the wait, in which case neither a notice nor a reload
        // has a place to go. `finally` still runs and lowers the count.
        if (!montado.current) return;
        _aviso(mensajeDeError(e), true);
        // Awaited, so the action's key stays busy until the new list is in and the same change
        // cannot be repeated from an outdated card. `finally` comes after this wait, so leaving is
        // refused during it too.
        if (esDesenlaceIncierto(e)) await lista.recargar();
        return;
      } finally {
        escribiendo.current--;
      }
      if (!montado.current) return;
      if (exito !== null) _aviso(exito);
      // Not awaited, unlike the reload after an unknown outcome: the write is confirmed, so the
      // key need not stay busy while the list is read.
      void lista.recargar();
    });

  // New and existing methods share the key 'editar', which covers both the open sheet and the save
  // that follows. The next order is the loaded count plus one, so six methods give 7; it is read
  // from the ref when the editor opens, not when the page was drawn.
  const _editar = (forma?: FormaPagoPos) =>
    acciones.correr('editar', async () => {
      const f = await editar({ forma: forma ?? null, siguienteOrden: formas.current.length + 1 });
      // Closing the sheet without saving gives no method, and then nothing is written.
      if (!f || !montado.current) return;
      // The key is the one `_cambiarEstado` uses, so editing method 2 and switching it are both
      // `guardar-2`. A new method has id 0 and goes under `guardar-0`.
      await escribir(`guardar-${f.id}`, async () => {
        await guardarFormaPago(api, f);
        return 'Forma de pago guardada.';
      });
    });

  // Sends the method as it was listed when the menu was opened, with only `activo` replaced. The
  // null result means no success notice; the reloaded card shows the new state.
  const _cambiarEstado = (f: FormaPagoPos, activo: boolean) =>
    escribir(`guardar-${f.id}`, async () => {
      await guardarFormaPago(api, conEstado(f, activo));
      return null;
    });

  const _eliminar = (f: FormaPagoPos) =>
    acciones.correr(`quitar-${f.id}`, async () => {
      const r = await avisos.alerta('Quitar forma de pago', textoQuitar(f.nombre), [
        { texto: 'Cancelar', rol: 'cancel', valor: 'no', testId: 'dialogo_cancelar' },
        { texto: 'Quitar', rol: 'destructive', valor: 'si', testId: 'dialogo_aceptar' },
      ]);
      // Anything other than the explicit 'si' leaves the method untouched, so dismissing the
      // dialog counts as cancelling.
      if (r !== 'si' || !montado.current) return;
      // The text answered by `eliminarFormaPago` is passed on as the success notice, so the server
      // decides what the user is told.
      await escribir(`eliminar-${f.id}`, () => eliminarFormaPago(api, f.id));
    });

  const _menu = (f: FormaPagoPos) =>
    acciones.correr(`menu-${f.id}`, async () => {
      const r = await avisos.menu(f.nombre, [
        { texto: 'Editar', valor: 'editar', testId: 'forma_editar' },
        { texto: f.activo ? 'Desactivar' : 'Activar', valor: 'estado', testId: 'forma_estado' },
        { texto: 'Quitar', valor: 'quitar', rol: 'destructive', testId: 'forma_quitar' },
      ]);
      // The chosen action is started without waiting for it, so the menu's key is released while
      // the editor or the confirmation is open. Closing the menu without a choice matches no
      // branch.
      if (!montado.current) return;
      if (r === 'editar') void _editar(f);
      else if (r === 'estado') void _cambiarEstado(f, !f.activo);
      else if (r === 'quitar') void _eliminar(f);
    });

  // Exactly one of three bodies is drawn, and loading is tested first, so an earlier error is not
  // shown while a load is in progress.
  let cuerpo: ReactElement;
  if (lista.cargando) {
    cuerpo = (
      <div className="qv-centro" style={{ padding: 40 }} data-testid="formas_cargando">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (lista.error !== null) {
    cuerpo = (
      <div className="qv-centro" style={{ padding: 28, gap: 10, textAlign: 'center' }} data-testid="formas_error">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: 40, color: AppTheme.colores.textoSuave }} />
        <div style={AppTheme.body} data-testid="formas_error_texto">
          {lista.error}
        </div>
        <IonButton fill="outline" onClick={() => void lista.recargar()} data-testid="formas_reintentar">
          <IonIcon slot="start" icon={refresh} />
          Reintentar
        </IonButton>
      </div>
    );
  } else {
    // The index is part of the key so that keys stay unique even if an id came twice. The bottom
    // padding leaves room to scroll the last card clear of the floating button.
    cuerpo = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 12px 96px' }} data-testid="formas_lista">
        {lista.items.map((f, i) => (
          <TarjetaForma key={`${f.id}#${i}`} forma={f} onMenu={() => void _menu(f)} />
        ))}
      </div>
    );
  }

  // The banner and the button sit outside `cuerpo`, so they remain when a load fails. The button
  // is disabled just while loading; after a failed first load `formas` is still empty, and a new
  // method opens with order 1.
  return (
    <IonPage className="qv-claro" data-testid="formas_pago_page">
      <AppBarClara title="Formas de pago" />
      <ContenidoRefrescable refrescable alRefrescar={lista.recargar}>
        <div
          style={{ margin: 12, padding: 14, borderRadius: 14, background: navy, color: '#FFFFFF', display: 'flex', alignItems: 'center', gap: 12 }}
          data-testid="formas_banner"
        >
          <IonIcon icon={walletOutline} aria-hidden="true" style={{ fontSize: 28, color: '#FFFFFF' }} />
          <div>
            <div style={{ fontWeight: 800, fontSize: 15 }}>Catálogo compartido</div>
            <div style={{ fontSize: 13 }}>Los cambios aparecen también en QvVURAri.</div>
          </div>
        </div>
        {cuerpo}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" {...ACCION_INFERIOR}>
          <IonButton className="qv-boton-flotante" shape="round" disabled={lista.cargando} onClick={() => void _editar()} data-testid="formas_nueva">
            <IonIcon slot="start" icon={addOutline} />
            Nueva forma
          </IonButton>
        </IonFab>
      </ContenidoRefrescable>
    </IonPage>
  );
}

/**
 * One method's card. The label prints the stored code itself, so a behaviour without a style of
 * its own is still recognisable beside the grey wallet icon.
 */
function TarjetaForma({ forma: f, onMenu }: { forma: FormaPagoPos; onMenu: () => void }): ReactElement {
  const e = estiloComportamiento(f.comportamiento);
  return (
    <CardClaro style={{ padding: '10px 6px 10px 12px', display: 'flex', alignItems: 'center', gap: 12 }} data-testid={`forma_${f.id}`}>
      <div style={{ width: 42, height: 42, borderRadius: 21, background: conOpacidad(e.color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        <IonIcon icon={e.icono} aria-hidden="true" style={{ fontSize: 22, color: e.color }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...AppTheme.body, fontWeight: 800, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }} data-testid="forma_nombre">
            {f.nombre}
          </span>
          <span
            style={{ fontSize: 10.5, fontWeight: 800, padding: '2px 8px', borderRadius: 999, background: '#FFFFFF', border: `1px solid ${AppTheme.colores.borde}`, color: AppTheme.colores.texto }}
            data-testid="forma_etiqueta"
          >
            {f.comportamiento}
          </span>
        </div>
        <div style={AppTheme.bodyMuted} data-testid="forma_subtitulo">
          {subtituloForma(f)}
        </div>
      </div>
      <IonButton fill="clear" onClick={onMenu} aria-label={`Acciones de ${f.nombre}`} data-testid={`forma_menu_${f.id}`}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} style={{ color: AppTheme.colores.textoSuave }} />
      </IonButton>
    </CardClaro>
  );
}
