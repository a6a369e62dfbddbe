/**
 * The CRM's "Clientes" destination: the company's customers searched on the
 * server, a call from each row, and the customer 360 view behind every tap.
 */
import { IonButton, IonIcon } from '@ionic/react';
import call from 'virtual:icono/call';
import chevronForward from 'virtual:icono/chevronForward';
import refresh from 'virtual:icono/refresh';
import storefrontOutline from 'virtual:icono/storefrontOutline';
import { memo, useCallback, useRef, type ReactElement } from 'react';
import { AppBarClara } from '../../config/app_theme';
import { useTraductor } from '../../l10n/localized_text';
import type { ClientePos } from '../../models/cliente_pos';
import { buscarClientes } from '../../services/api/catalogos';
import { mensajeCrm } from '../../services/crm_api';
import { useNavegacion } from '../../services/navegacion';
import { useApiPagina } from '../../services/use_api_pagina';
import { useFuncionesEstables } from '../../services/use_funciones_estables';
import { IconoSvg } from '../../widgets/icono_svg';
import { ListaPagina, useListaPaginada, type AlAdelantoLista } from '../../widgets/lista_pagina';
import { Cliente360Page } from './cliente_360_page';
import { useLanzadorCrm, type AccionContacto } from './comun/acciones_contacto';
import { BotonIconoCrmFila } from './comun/boton_icono';
import { COLORES_CRM } from './widgets/crm_estado_color';
import { propsToque } from './widgets/crm_tarjetas';
import { letraAvatar } from './widgets/crm_tiles';
import './comun/comun.css';
import './crm_clientes/crm_clientes.css';

/**
 * Ties the paged list to the server search and hands each row two actions, opening the customer
 * and calling. The list hook owns the text, the rows and the loading state; the page itself only
 * keeps the guard against double opening.
 */
export function CrmClientesPage(): ReactElement {
  const { api, storage } = useApiPagina();
  const nav = useNavegacion();
  const t = useTraductor();
  // The arguments set how a failed call is announced: an 'info' notice that stays 4000 ms.
  const lanzar = useLanzadorCrm('info', 4000);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the new value. Nothing drawn depends on it.
  const abriendo = useRef(false);
  // The NIT is read from storage on each load, so a changed one applies from the next search; a
  // missing one is sent as an empty string. The callback keeps its identity while `api` and
  // `storage` do.
  const cargar = useCallback(
    async ({ busqueda }: { busqueda: string }, alAdelanto?: AlAdelantoLista<ClientePos>) => buscarClientes(api, busqueda.trim(), (await storage.getNit()) ?? '', alAdelanto),
    [api, storage],
  );
  // With the silent option a failed refresh of the same text keeps the rows already shown, while a
  // failed search for another text clears them and shows the error panel.
  const lista = useListaPaginada<ClientePos>({ cargar, textoError: mensajeCrm, fallaMismaConsultaSilenciosa: true });

  // Opens the 360 view for one customer code. Taps that arrive while an opening is under way are
  // dropped, not queued, so a quick double tap cannot stack two views.
  const _abrirFicha = async (idCodigo: number) => {
    if (abriendo.current) return;
    // Set before the await; set after it, a second tap would still find the guard open.
    abriendo.current = true;
    try {
      await nav.push(() => <Cliente360Page idCliente={idCodigo} />);
    } finally {
      // Released in `finally` so that a failed push frees it too; otherwise no row would open
      // again until the page was mounted anew.
      abriendo.current = false;
    }
  };

  // The rows are memoised and compare props by identity. A fresh object here on each render would
  // redraw all of them whenever the page renders.
  const acciones = useFuncionesEstables<AccionesCliente>({ abrir: (id) => void _abrirFicha(id), lanzar });

  // The row key joins code and position, so customer 3 in the first place is "3#0" and a code that
  // appears twice still gives two distinct keys. Refresh is disabled during a load, which prevents
  // overlapping reloads from the button.
  return (
    <>
      <AppBarClara
        title="Clientes"
        actions={
          <IonButton title={t('Actualizar')} aria-label={t('Actualizar')} disabled={lista.cargando} onClick={() => void lista.recargar()} data-testid="crm_clientes_actualizar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <ListaPagina
        lista={lista}
        hintBusqueda="Buscar por nombre, NIT o telefono"
        clave={(c, i) => `${c.idCodigo}#${i}`}
        skeleton={{ count: 6, itemHeight: 76 }}
        tituloError="No se pudieron cargar los clientes"
        vacio={{ icon: storefrontOutline, titulo: 'Sin resultados', mensaje: 'Pruebe con otro nombre, NIT o telefono.' }}
        renderItem={(c) => <ClienteTile cliente={c} acciones={acciones} t={t} />}
        testId="crm_clientes_lista"
      />
    </>
  );
}

/** What a row can ask of the page; the same object for the page's whole life. */
type AccionesCliente = { abrir: (idCodigo: number) => void; lanzar: (a: AccionContacto, v: string) => void };

/** A customer row: avatar letter, name, NIT and code, a call button when it has a phone, and a chevron; drawn again only when its props change. */
const ClienteTile = memo(function ClienteTile({ cliente: c, acciones, t }: { cliente: ClientePos; acciones: AccionesCliente; t: (texto: string) => string }): ReactElement {
  // The whole card opens the customer, and the call button sits inside it with its own action. The
  // avatar rule gets an empty `empresa`, so the letter comes from the name: "FERRETERIA EL
  // MARTILLO, S.A." gives F. An empty phone leaves the button out.
  return (
    <div className="crm-fila-lista">
      <div className="crm-tarjeta crm-tile crm-cliente-tile" data-testid={`crm_cliente_${c.idCodigo}`} {...propsToque(() => acciones.abrir(c.idCodigo))}>
        <span className="crm-tile-caja crm-tile-avatar crm-cliente-avatar" aria-hidden="true" data-testid="crm_cliente_avatar">
          {/* The same first-character rule as the prospects' avatars. */}
          {letraAvatar({ empresa: '', nombre: c.cliente })}
        </span>
        <div className="crm-tile-medio">
          <span className="crm-tile-titulo" data-testid="crm_cliente_nombre">
            {c.cliente}
          </span>
          <span className="crm-tile-suave" data-testid="crm_cliente_linea">{`NIT ${c.nit} · Cod ${c.idCodigo}`}</span>
        </div>
        {c.telefono !== '' ? (
          <BotonIconoCrmFila icono={call} color={COLORES_CRM.verde} label="Llamar" onTap={() => acciones.lanzar('llamar', c.telefono)} testId="crm_cliente_llamar" t={t} />
        ) : null}
        <IconoSvg icono={chevronForward} className="crm-chevron" />
      </div>
    </div>
  );
});
