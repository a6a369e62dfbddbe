/*
 * Draws the searchable list of customers and leads from it to two further pages. The list state
 * comes from a paged-list hook fed by one loader, which asks the server for the customers that
 * match the search text under the NIT kept in storage. Tapping a card pushes the detail page and
 * waits for nothing, while the new-customer button pushes the form and waits for its result. A
 * customer handed back by the form empties the search, and the notice comes only after that search
 * has answered.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonFab } from '../widgets/ionic/ion_fab';
import chevronForward from 'virtual:icono/chevronForward';
import peopleOutline from 'virtual:icono/peopleOutline';
import personAddOutline from 'virtual:icono/personAddOutline';
import refresh from 'virtual:icono/refresh';
import { memo, useCallback, useRef, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro } from '../config/app_theme';
import { LocalizedText, useTraductor, type Traductor } from '../l10n/localized_text';
import type { ClientePos } from '../models/cliente_pos';
import { textoDeError } from '../services/exception';
import { useNavegacion } from '../services/navegacion';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { ACCION_INFERIOR, useAvisos } from '../widgets/avisos';
import { IconoSvg } from '../widgets/icono_svg';
import { ListaPagina, useListaPaginada, type AlAdelantoLista } from '../widgets/lista_pagina';
import { ClienteDetallePage } from './clientes/cliente_detalle_page';
import { ClienteFichaPage } from './clientes/cliente_ficha_page';
import { inicialCliente } from './clientes/detalle';
import './clientes_page.css';
import { buscarClientes } from '../services/api/catalogos';

const VERDE = AppTheme.colores.verde;

/** The company's customers, searched on the server, with their detail and the form of a new one. */
export function ClientesPage(): ReactElement {
  const { api, storage } = useApiPagina();
  const nav = useNavegacion();
  const avisos = useAvisos();
  const montado = useMontado();
  const t = useTraductor();
  const abriendo = useRef(false);
  // The NIT is read from storage at each load, so a changed one counts from the next load on, and
  // a missing one goes as an empty string. The search text is trimmed here: " ana " is sent as
  // "ana". Without useCallback the list hook would receive a different loader at every render.
  const cargar = useCallback(
    async ({ busqueda }: { busqueda: string }, alAdelanto?: AlAdelantoLista<ClientePos>) => buscarClientes(api, busqueda.trim(), (await storage.getNit()) ?? '', alAdelanto),
    [api, storage],
  );
  const lista = useListaPaginada<ClientePos>({ cargar, textoError: textoDeError });
  // Kept stable because the cards are memoized and take it as onTap: a new function per render
  // would draw them all again.
  const abrir = useCallback((c: ClientePos) => void nav.push(() => <ClienteDetallePage cliente={c} />), [nav]);

  const _nuevoCliente = async () => {
    // A ref and not state, because it takes effect at once: a second tap that lands before the
    // next render still finds it true and opens no second form.
    if (abriendo.current) return;
    abriendo.current = true;
    try {
      const creado = await nav.pushResultado<ClientePos>((finalizar) => <ClienteFichaPage finalizar={finalizar} />);
      // Without a customer in the result, the list and its search stay as they were. The page may
      // also have gone while the form was open.
      if (!creado || !montado.current) return;
      // Searching for nothing, and not just reloading, lets the new customer appear: with "perez"
      // still in the box, one called "Lopez" would not match.
      await lista.buscar('');
      if (montado.current) avisos.snack(`Cliente ${creado.cliente} guardado.`, 'exito');
    } finally {
      // Runs after the early return and after an error too; otherwise the button would stay dead
      // for as long as the page lives.
      abriendo.current = false;
    }
  };

  // A function because the same button is drawn in two places, the empty panel and the floating
  // corner, each under its own test id.
  const botonNuevo = (testId: string) => (
    <IonButton className="qv-boton-flotante" shape="round" onClick={() => void _nuevoCliente()} data-testid={testId}>
      <IonIcon slot="start" icon={personAddOutline} />
      <LocalizedText texto="Nuevo cliente" />
    </IonButton>
  );

  // The row key joins the customer code and the position, so it stays unique even if a code came
  // twice: 7 in rows 0 and 1 gives "7#0" and "7#1".
  return (
    <IonPage data-testid="clientes_page">
      <AppBarClara
        title="Clientes"
        actions={
          <IonButton title={t('Recargar')} aria-label={t('Recargar')} disabled={lista.cargando} onClick={() => void lista.recargar()} data-testid="clientes_recargar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <ListaPagina
        lista={lista}
        hintBusqueda="Buscar por nombre, NIT o telefono"
        clave={(c, i) => `${c.idCodigo}#${i}`}
        renderItem={(c) => <TarjetaCliente cliente={c} t={t} onTap={abrir} />}
        carga={
          <div className="qv-centro" style={{ padding: 40 }} data-testid="clientes_cargando">
            <IonSpinner name="crescent" style={{ color: VERDE }} />
          </div>
        }
        tituloError="No se pudieron cargar los clientes"
        vacio={{ icon: peopleOutline, titulo: 'Sin clientes', mensaje: 'Crea el primer cliente o cambia la busqueda.', action: botonNuevo('clientes_vacio_nuevo') }}
        flotante={
          <IonFab slot="fixed" vertical="bottom" horizontal="end" {...ACCION_INFERIOR}>
            {botonNuevo('clientes_nuevo')}
          </IonFab>
        }
        testId="clientes_lista"
      />
    </IonPage>
  );
}

/** One customer's card; a new answer draws again only the cards whose customer changed. */
const TarjetaCliente = memo(function TarjetaCliente({
  cliente: c,
  t,
  onTap,
}: {
  cliente: ClientePos;
  t: Traductor;
  /**
   * Takes the customer as its argument, so one function serves every card and no closure per row
   * defeats the memo.
   */
  onTap: (c: ClientePos) => void;
}): ReactElement {
  return (
    <CardClaro className="clientes-fila">
      <button
        type="button"
        className="clientes-tarjeta"
        aria-label={`${t('Consultar cliente ')}${c.cliente}`}
        onClick={() => onTap(c)}
        data-testid={`customer_open_${c.idCodigo}`}
      >
        <span className="clientes-avatar" aria-hidden="true">
          {inicialCliente(c)}
        </span>
        <span className="clientes-textos">
          <span className="clientes-nombre qv-dos-lineas">{c.cliente}</span>
          <span className="clientes-linea">{`NIT ${c.nit}  ·  Cod ${c.idCodigo}`}</span>
          {c.telefono !== '' ? <span className="clientes-linea">{c.telefono}</span> : null}
        </span>
        <IconoSvg icono={chevronForward} className="clientes-chevron" />
      </button>
    </CardClaro>
  );
});
