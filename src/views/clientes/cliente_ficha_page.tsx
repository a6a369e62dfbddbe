/*
 * Draws the new-customer form from the field definitions in ficha.ts and sends it as one create
 * request. Typing updates both a ref and the state: the ref is what a save reads, the state is
 * what the inputs show. A save validates, asks again if an earlier attempt ended without a known
 * outcome, sends the request, and hands the created customer to finalizar. A second ref is up
 * during that whole path; it blocks a repeated save and also leaving the page. On failure the form
 * stays open with its values.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonFooter } from '../../widgets/ionic/ion_footer';
import businessOutline from 'virtual:icono/businessOutline';
import calendarOutline from 'virtual:icono/calendarOutline';
import callOutline from 'virtual:icono/callOutline';
import cardOutline from 'virtual:icono/cardOutline';
import cashOutline from 'virtual:icono/cashOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import locationOutline from 'virtual:icono/locationOutline';
import mailOutline from 'virtual:icono/mailOutline';
import mapOutline from 'virtual:icono/mapOutline';
import peopleOutline from 'virtual:icono/peopleOutline';
import personAddOutline from 'virtual:icono/personAddOutline';
import personCircleOutline from 'virtual:icono/personCircleOutline';
import personOutline from 'virtual:icono/personOutline';
import pricetagOutline from 'virtual:icono/pricetagOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import saveOutline from 'virtual:icono/saveOutline';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, InputClaro } from '../../config/app_theme';
import { LocalizedText } from '../../l10n/localized_text';
import type { ClientePos } from '../../models/cliente_pos';
import { textoDeError } from '../../services/exception';
import { useBloqueoSalida } from '../../services/navegacion';
import { useApiPagina } from '../../services/use_api_pagina';
import { useMontado } from '../../services/use_montado';
import { ACCION_INFERIOR, useAvisos } from '../../widgets/avisos';
import { CabeceraCliente } from './cabecera_cliente';
import { CAMPOS_FICHA, datosCrearCliente, FICHA_VACIA, validarFicha, type CampoFicha, type DefinicionCampo, type ValoresFicha } from './ficha';
import './clientes.css';
import { crearCliente } from '../../services/api/catalogos';
import { esDesenlaceIncierto } from '../../services/api_service';
import { confirmarReenvio } from '../../services/pendientes_escritura';
import { IconoOcupado } from '../../widgets/icono_ocupado';

/**
 * Typed by CampoFicha, so a field added to the form doesn't compile until it has an icon here.
 */
const ICONOS: Record<CampoFicha, string> = {
  nit: cardOutline,
  cliente: personOutline,
  facturar: receiptOutline,
  atencion: personCircleOutline,
  direccion: locationOutline,
  telefono: callOutline,
  email: mailOutline,
  ciudad: businessOutline,
  departamento: mapOutline,
  clasifica: pricetagOutline,
  tipocliente: peopleOutline,
  limcred: cashOutline,
  diascred: calendarOutline,
  obs: documentTextOutline,
};

/**
 * The two number fields stay type "text" and only ask for a numeric keypad. A "number" input
 * reports an empty value for text it can't parse, while leerLimiteCredito accepts a decimal comma
 * such as "1500,50".
 */
const TECLADO: Record<DefinicionCampo['teclado'], { type: 'text' | 'tel' | 'email'; inputmode: 'text' | 'tel' | 'email' | 'decimal' | 'numeric' }> = {
  text: { type: 'text', inputmode: 'text' },
  tel: { type: 'tel', inputmode: 'tel' },
  email: { type: 'email', inputmode: 'email' },
  decimal: { type: 'text', inputmode: 'decimal' },
  numeric: { type: 'text', inputmode: 'numeric' },
};

/** The rows of the form: a field alone, or a pair side by side. */
const FILAS: DefinicionCampo[][] = CAMPOS_FICHA.reduce<DefinicionCampo[][]>((filas, c) => {
  const anterior = filas.at(-1);
  // Compares with the first field of the last row, so a partner must come right after its pair in
  // CAMPOS_FICHA. "ciudad" opens a row and names "departamento", which joins it; "clasifica"
  // doesn't match and opens the next. The 14 fields give 11 rows.
  if (anterior && anterior[0]!.pareja === c.campo) anterior.push(c);
  else filas.push([c]);
  return filas;
}, []);

/** The form of a new customer; it closes with the customer the server created. */
export function ClienteFichaPage({ finalizar }: { finalizar: (cliente: ClientePos) => void }): ReactElement {
  const { api, storage } = useApiPagina();
  const avisos = useAvisos();
  const montado = useMontado();
  const [valores, setValores] = useState<ValoresFicha>(FICHA_VACIA);
  const [errores, setErrores] = useState<Partial<Record<CampoFicha, string>>>({});
  const [guardando, setGuardando] = useState(false);
  // Holds the latest values outside the render, so a save reads what was typed last even if its
  // handler belongs to an earlier render.
  const actuales = useRef(valores);
  // The lock is a ref because state changes only with the next render: two quick taps would both
  // still see guardando as false.
  const guardandoRef = useRef(false);
  // The last save left its outcome unknown: the customer may exist, so the next one asks first.
  const incierto = useRef(false);

  // The callback reads the ref when it is called, so it can keep one identity and still give the
  // current answer.
  useBloqueoSalida(useCallback(() => guardandoRef.current, []));

  const _guardar = async () => {
    if (guardandoRef.current) return;
    avisos.quitarFallos();
    const v = actuales.current;
    const fallas = validarFicha(v);
    // Set even when nothing fails, which clears the messages left by an earlier attempt.
    setErrores(fallas);
    if (Object.keys(fallas).length > 0) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Raised before the first await, so a second tap while the question is open returns at the
    // top. Each way out that leaves the form usable must lower it again, or the page could be
    // neither saved nor left.
    guardandoRef.current = true;
    // Cancelling lowers the lock but leaves incierto up, so the next save asks again.
    if (incierto.current && !(await confirmarReenvio(avisos))) {
      guardandoRef.current = false;
      return;
    }
    // If the page went away while the question was open, nothing is sent.
    if (!montado.current) return;
    setGuardando(true);
    try {
      const nit = (await storage.getNit()) ?? '';
      const creado = await crearCliente(api, datosCrearCliente(v, nit));
      if (montado.current) finalizar(creado);
    } catch (e) {
      // Stays up for the life of this page: a later refusal says nothing about whether the earlier
      // request created the customer.
      if (esDesenlaceIncierto(e)) incierto.current = true;
      if (montado.current) avisos.snack(textoDeError(e), 'error', 6000);
    } finally {
      // Runs after success and failure alike; the state is touched only if finalizar or the user
      // has not already removed the page.
      guardandoRef.current = false;
      if (montado.current) setGuardando(false);
    }
  };

  // Draws one field with its message. An error takes the place of the note, so the two never show
  // together.
  const campo = (c: DefinicionCampo) => {
    const teclado = TECLADO[c.teclado];
    const error = errores[c.campo];
    return (
      <div key={c.campo}>
        <InputClaro
          label={c.label}
          icon={ICONOS[c.campo]}
          value={valores[c.campo]}
          type={teclado.type}
          inputmode={teclado.inputmode}
          enterkeyhint={c.campo === 'obs' ? 'done' : 'next'}
          className={error ? 'ion-invalid ion-touched' : undefined}
          data-testid={`ficha_${c.campo}`}
          onIonInput={(e) => {
            // Builds on the ref and not on valores, so two input events before the next render
            // both survive.
            const nuevos = { ...actuales.current, [c.campo]: String(e.detail.value ?? '') };
            actuales.current = nuevos;
            setValores(nuevos);
          }}
          onKeyDown={(e) => {
            // Enter saves only from the last field, the one whose keyboard key is marked "done".
            if (c.campo === 'obs' && e.key === 'Enter') void _guardar();
          }}
        />
        {error ? (
          <LocalizedText texto={error} as="div" className="cliente-ficha-error" data-testid={`ficha_error_${c.campo}`} />
        ) : c.nota ? (
          <LocalizedText texto={c.nota} as="div" className="cliente-ficha-nota" />
        ) : null}
      </div>
    );
  };

  return (
    <IonPage data-testid="cliente_ficha_page">
      <AppBarClara title="Nuevo cliente" />
      <IonContent>
        <div className="cliente-ficha">
          <CabeceraCliente
            icono={personAddOutline}
            titulo={<LocalizedText texto="Ficha del cliente" />}
            linea={<LocalizedText texto="Se guardara en el mismo catalogo de la web" />}
          />
          {FILAS.map((fila) =>
            fila.length === 1 ? (
              campo(fila[0]!)
            ) : (
              <div key={fila[0]!.campo} className="cliente-ficha-par">
                {fila.map(campo)}
              </div>
            ),
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border" {...ACCION_INFERIOR}>
        <div className="cliente-ficha-pie">
          <IonButton expand="block" disabled={guardando} onClick={() => void _guardar()} data-testid="ficha_guardar" style={{ height: 48 }}>
            <IconoOcupado ocupado={guardando} icono={saveOutline} />
            <LocalizedText texto={guardando ? 'Guardando...' : 'Guardar cliente'} />
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
