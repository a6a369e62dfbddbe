/*
 * Draws the buyer part of a sale in one of two forms, an entry block for the NIT and name or a
 * compact card, chosen from the buyer state alone. The components here keep no state of their own:
 * taps and typing go out through `ops`, and the changed buyer comes back as `estado` on the next
 * render. Whatever the parent passes as `pie` is drawn below, whichever form is showing.
 */
import { IonIcon } from '@ionic/react';
import checkmark from 'virtual:icono/checkmark';
import idCardOutline from 'virtual:icono/idCardOutline';
import pencil from 'virtual:icono/pencil';
import people from 'virtual:icono/people';
import person from 'virtual:icono/person';
import personOutline from 'virtual:icono/personOutline';
import search from 'virtual:icono/search';
import type { ReactElement, ReactNode } from 'react';
import { InputClaro } from '../../config/app_theme';
import { useTraductor } from '../../l10n/localized_text';
import { hayDatosCliente, mostrarTarjetaCliente, type EstadoComprador } from './comprador';
import type { OperacionesComprador } from './use_comprador';
import './seccion_cliente.css';

export interface SeccionClienteProps {
  /**
   * The buyer as last drawn; both forms only read it and leave every change to `ops`.
   */
  estado: EstadoComprador;
  ops: OperacionesComprador;
  /** Shown under either form (the imported document's chip). */
  pie?: ReactNode;
}

/** A square outlined button with an icon or a short text. */
function BtnNitChip({ texto, icono, onTap, testId, titulo }: { texto: string; icono?: string; onTap: () => void; testId: string; titulo?: string }): ReactElement {
  // An icon takes the place of the text. The accessible name is `titulo`, or `texto` when there is
  // none, so a chip with an empty text, like the catalogue one, has to bring a `titulo`.
  return (
    <button type="button" className="comprador-chip" data-testid={testId} title={titulo} aria-label={titulo ?? texto} onClick={onTap}>
      {icono ? <IonIcon icon={icono} aria-hidden="true" /> : texto}
    </button>
  );
}

/**
 * The NIT field is read-only, so a tap on its wrapper opens the keypad instead of typing into it.
 * `validarNit` is called through an arrow because it takes an optional NIT: passed straight to
 * `onClick`, it would receive the click event as that argument. Called with nothing, it looks up
 * the NIT held in the state.
 */
function BloqueExpandido({ estado, ops }: SeccionClienteProps): ReactElement {
  const t = useTraductor();
  return (
    <div className="comprador-bloque" data-testid="pos_cliente_bloque">
      <div className="comprador-nit" onClick={() => void ops.abrirTecladoNit()}>
        <InputClaro readonly hint="NIT o identificacion" icon={idCardOutline} value={estado.nit} data-testid="pos_nit_field" className="comprador-nit-campo" />
      </div>
      <button type="button" className="comprador-buscar" data-testid="pos_nit_search" title={t('Buscar NIT')} aria-label={t('Buscar NIT')} onClick={() => void ops.validarNit()}>
        <IonIcon icon={search} aria-hidden="true" />
      </button>
      <div className="comprador-cf">
        <BtnNitChip texto="CF" testId="pos_nit_cf" onTap={ops.consumidorFinal} />
      </div>
      <div className="comprador-catalogo">
        <BtnNitChip texto="" icono={people} titulo={t('Buscar cliente')} testId="pos_cliente_buscar" onTap={() => void ops.seleccionarCliente()} />
      </div>
      <div className="comprador-nombre">
        <InputClaro
          hint="Nombre del cliente"
          icon={personOutline}
          value={estado.nombre}
          enterkeyhint="done"
          data-testid="pos_nombre_field"
          onIonInput={(e) => ops.escribirNombre(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Enter does the same as the check button. That button is drawn only when there is
            // buyer data, while Enter can come at any time; `compactarCliente` itself ignores the
            // call when the buyer is empty.
            if (e.key === 'Enter') ops.compactarCliente();
          }}
          suffix={
            hayDatosCliente(estado) ? (
              <button type="button" className="comprador-listo" data-testid="pos_cliente_listo" title={t('Listo')} aria-label={t('Listo')} onClick={ops.compactarCliente}>
                <IonIcon icon={checkmark} aria-hidden="true" />
              </button>
            ) : undefined
          }
        />
      </div>
    </div>
  );
}

/**
 * The trimming is for display only; the state keeps the texts as they were entered.
 */
function TarjetaCliente({ estado, ops }: SeccionClienteProps): ReactElement {
  const t = useTraductor();
  return (
    <div className="comprador-tarjeta" role="button" tabIndex={0} data-testid="pos_cliente_card" onClick={ops.editarCliente}>
      <IonIcon icon={person} className="comprador-tarjeta-icono" aria-hidden="true" />
      <div className="comprador-tarjeta-textos">
        <div className="comprador-tarjeta-nombre" data-testid="pos_cliente_card_nombre">
          {estado.nombre.trim()}
        </div>
        <div className="comprador-tarjeta-nit" data-testid="pos_cliente_card_nit">
          NIT {estado.nit.trim()}
        </div>
      </div>
      <button
        type="button"
        className="comprador-tarjeta-editar"
        data-testid="pos_cliente_editar"
        title={t('Cambiar cliente')}
        aria-label={t('Cambiar cliente')}
        onClick={(e) => {
          // The pencil sits inside the card, which has the same click action. Without this the
          // click would bubble up and run `editarCliente` twice, scheduling the keypad two times.
          e.stopPropagation();
          ops.editarCliente();
        }}
      >
        <IonIcon icon={pencil} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The buyer of the sale: the NIT and name entry, or the compact card once accepted. */
export function SeccionCliente(props: SeccionClienteProps): ReactElement {
  // One value drives the `data-forma` mark, the wrapper's key and the form drawn, so they cannot
  // disagree. The key changes with the form, which makes React build a new wrapper element on each
  // switch instead of reusing the old one.
  const tarjeta = mostrarTarjetaCliente(props.estado);
  return (
    <section className="comprador-seccion" data-testid="pos_seccion_cliente" data-forma={tarjeta ? 'tarjeta' : 'bloque'}>
      <div key={tarjeta ? 'tarjeta' : 'bloque'} className="comprador-forma">
        {tarjeta ? <TarjetaCliente {...props} /> : <BloqueExpandido {...props} />}
      </div>
      {props.pie}
    </section>
  );
}
