/*
 * Edits a product record or creates a new one, with an optional photo, and reports success through
 * `finalizar`. Typed text goes both into state, which draws the form, and into a ref, from which
 * the save takes the latest values; checks run at save time. A save stores the record first and
 * uploads the photo second, because the upload needs the record's code. What the first step
 * returned stays in refs, so a retry after a failed photo updates the same product. One ref flag
 * holds off a second save, a new photo choice and leaving the page while a save is under way.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import barcodeOutline from 'virtual:icono/barcodeOutline';
import calculatorOutline from 'virtual:icono/calculatorOutline';
import cameraOutline from 'virtual:icono/cameraOutline';
import cashOutline from 'virtual:icono/cashOutline';
import cloudUploadOutline from 'virtual:icono/cloudUploadOutline';
import cubeOutline from 'virtual:icono/cubeOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import imageOutline from 'virtual:icono/imageOutline';
import layersOutline from 'virtual:icono/layersOutline';
import locationOutline from 'virtual:icono/locationOutline';
import pricetagOutline from 'virtual:icono/pricetagOutline';
import pricetagsOutline from 'virtual:icono/pricetagsOutline';
import resizeOutline from 'virtual:icono/resizeOutline';
import ribbonOutline from 'virtual:icono/ribbonOutline';
import swapHorizontalOutline from 'virtual:icono/swapHorizontalOutline';
import trendingDownOutline from 'virtual:icono/trendingDownOutline';
import trendingUpOutline from 'virtual:icono/trendingUpOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, InputClaro, SectionHeader } from '../config/app_theme';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import type { ProductoPos } from '../models/producto_pos';
import type { ArchivoLocal } from '../platform/archivo_local';
import { guardarProducto, subirImagenProducto } from '../services/api/inventario';
import { esDesenlaceIncierto } from '../services/api_service';
import { confirmarReenvio } from '../services/pendientes_escritura';
import { ArchivosDispositivo } from '../services/archivos_dispositivo';
import { textoDeError } from '../services/exception';
import { useBloqueoSalida } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { useNotificador } from '../services/use_notificador';
import { useAvisos } from '../widgets/avisos';
import { IonFooter } from '../widgets/ionic/ion_footer';
import { IonTextarea } from '../widgets/ionic/ion_textarea';
import { PERMISO_COSTOS } from './inventario/consulta';
import {
  CAMPOS_NUMERO,
  codigoParaFoto,
  ETIQUETAS,
  OPCIONES_FOTO,
  productoGuardar,
  SECCION_PRINCIPAL,
  seccionesFicha,
  tipoInicial,
  validarFicha,
  valoresIniciales,
  type CampoProducto,
  type TipoFicha,
  type ValoresProducto,
} from './producto_ficha/ficha_producto';
import { useFotoProductoSheet } from './producto_ficha/foto_producto_sheet';
import './producto_ficha_page.css';
import { IconoOcupado } from '../widgets/icono_ocupado';

/**
 * Typed over the whole field union, so a field added there without an icon here does not compile.
 */
const ICONOS: Record<CampoProducto, string> = {
  nombre: cubeOutline,
  equivalente: swapHorizontalOutline,
  barcode: barcodeOutline,
  linea: layersOutline,
  numeroParte: pricetagsOutline,
  numeroOem: pricetagsOutline,
  marca: ribbonOutline,
  ubicacion: locationOutline,
  unidad: resizeOutline,
  costo: cashOutline,
  costoPromedio: calculatorOutline,
  precio1: pricetagOutline,
  precio2: pricetagOutline,
  precio3: pricetagOutline,
  precio4: pricetagOutline,
  mayoreo2: layersOutline,
  mayoreo3: layersOutline,
  mayoreo4: layersOutline,
  stockMin: trendingDownOutline,
  stockMax: trendingUpOutline,
  observaciones: documentTextOutline,
};

/**
 * `valor` is the type code the record itself carries; the choice also decides which sections are
 * drawn and which checks apply.
 */
const TIPOS: ReadonlyArray<{ valor: TipoFicha; texto: string }> = [
  { valor: '1', texto: 'Bien' },
  { valor: '2', texto: 'Servicio' },
];

export interface ProductoFichaPageProps {
  /** The product to edit; none for a new one. */
  producto?: ProductoPos | null;
  /** Closes the page with true once the record and its photo are stored. */
  finalizar: (guardada: boolean) => void;
}

/** A product record: names and codes, type, costs, prices, wholesale tiers, stock limits, notes and a photo. */
export function ProductoFichaPage({ producto = null, finalizar }: ProductoFichaPageProps): ReactElement {
  const { api, storage } = useApiPagina();
  const avisos = useAvisos();
  const montado = useMontado();
  const t = useTraductor();
  const elegirOrigen = useFotoProductoSheet();
  useNotificador(PermisosService.instance);
  // The same answer goes to the sections, the check and the request body. A user who cannot see
  // the costs is therefore not stopped by an error in a field that is not on the screen.
  const verCostos = PermisosService.instance.tienePermiso(PERMISO_COSTOS);
  // The product is read once, at the first render. Passing another `producto` to a mounted page
  // would not refill the form.
  const [valores, setValores] = useState<ValoresProducto>(() => valoresIniciales(producto));
  const [tipo, setTipo] = useState<TipoFicha>(() => tipoInicial(producto));
  const [errores, setErrores] = useState<Partial<Record<CampoProducto, string>>>({});
  const [guardando, setGuardando] = useState(false);
  // Address of the chosen picture's preview. Null falls back to the stored photo or the
  // placeholder.
  const [vista, setVista] = useState<string | null>(null);
  // Set when the stored photo cannot be loaded, so that the placeholder takes the place of a
  // broken image.
  const [fotoFallo, setFotoFallo] = useState(false);
  // This ref and the next mirror `valores` and `tipo`. State changes become visible with the next
  // render, while the refs give a save the last keystroke at once.
  const actuales = useRef(valores);
  const tipoRef = useRef(tipo);
  // Kept apart from `vista`: a file can be uploaded even when no preview could be made of it.
  const foto = useRef<ArchivoLocal | null>(null);
  // The code that a first save gave back, kept when its photo failed: the retry updates that product.
  const codigoGuardado = useRef<number | null>(null);
  // A ref beside the `guardando` state, because a second press may come before the render that
  // disables the button.
  const guardandoRef = useRef(false);
  // A new product's save left its outcome unknown: it may exist, so the next save asks first.
  const incierto = useRef(false);
  // Holds from opening the sheet until the picture is read, so a second tap opens no second sheet.
  const eligiendo = useRef(false);

  // The callback reads the ref at the moment it is asked, which is why it needs no dependencies
  // and can stay the same function.
  useBloqueoSalida(useCallback(() => guardandoRef.current, []));

  // The preview's address is released when it is replaced or the page closes.
  useEffect(() => () => {
    // The cleanup belongs to the render that created it, so it sees the old address and leaves the
    // new one alone.
    if (vista !== null) URL.revokeObjectURL(vista);
  }, [vista]);

  // Checks the form, asks before a risky repeat, stores the record, uploads the photo and closes
  // the page. An error on the way ends in a snack with the form still filled in.
  const _guardar = async () => {
    if (guardandoRef.current) return;
    avisos.quitarFallos();
    // Values and type are taken once here, so text typed while the requests run does not mix into
    // this save.
    const v = actuales.current;
    const tipoActual = tipoRef.current;
    const fallas = validarFicha(v, tipoActual, verCostos);
    // Set also when there are no faults, which clears the messages of an earlier attempt.
    setErrores(fallas);
    if (Object.keys(fallas).length > 0) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Raised before the first await. Set any later, a second press could slip in while the resend
    // question is open.
    guardandoRef.current = true;
    if (incierto.current && !(await confirmarReenvio(avisos))) {
      // This exit lies outside the `try`, so the `finally` below does not lower the flag; without
      // this line the button would stay dead after "Cancelar".
      guardandoRef.current = false;
      return;
    }
    if (!montado.current) return;
    // Only a new product can be made twice: a product with its code is written over.
    const nuevo = producto === null && codigoGuardado.current === null;
    setGuardando(true);
    try {
      const nit = (await storage.getNit()) ?? '';
      const guardado = await guardarProducto(api, productoGuardar(v, { nit, producto, codigoGuardado: codigoGuardado.current, tipo: tipoActual, verCostos }));
      const codigo = codigoParaFoto(guardado);
      // Remembered before the upload starts. If the photo then fails, the next save carries this
      // code: a new product first goes out with 0 and the retry with, say, 106, which updates it.
      if (!Number.isNaN(codigo)) codigoGuardado.current = codigo;
      const archivo = foto.current;
      if (archivo) await subirImagenProducto(api, codigo, archivo);
      // Reached after the upload, so true means that the photo, where one was chosen, has arrived
      // as well.
      if (montado.current) finalizar(true);
    } catch (e) {
      // With a code in hand the record is known to exist and the failure came from the photo, so
      // no doubt is noted. An edited product needs none either, as a repeat writes over it.
      if (nuevo && codigoGuardado.current === null && esDesenlaceIncierto(e)) incierto.current = true;
      if (montado.current) avisos.snack(textoDeError(e), 'error', 6000);
    } finally {
      guardandoRef.current = false;
      if (montado.current) setGuardando(false);
    }
  };

  // Asks for the origin, gets the picture and prepares its preview; nothing is uploaded until the
  // save. It is refused during a save, which would otherwise pick up a file changed halfway.
  const _elegirFoto = async () => {
    if (eligiendo.current || guardandoRef.current) return;
    eligiendo.current = true;
    try {
      const origen = await elegirOrigen();
      // A closed sheet leaves an earlier choice as it was.
      if (origen === undefined || !montado.current) return;
      const archivo = await ArchivosDispositivo.camara.obtenerFoto({ origen, ...OPCIONES_FOTO });
      if (!archivo || !montado.current) return;
      // Stored before the bytes are read, so a picture that cannot be previewed still goes up with
      // the save.
      foto.current = archivo;
      const bytes = await archivo.leer().catch(() => null);
      // After unmounting, the cleanup has already run, and an address created now would not be
      // released by it.
      if (!montado.current) return;
      setVista(bytes && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(bytes) : null);
    } catch (e) {
      if (montado.current) avisos.snack(`No se pudo abrir la imagen: ${textoDeError(e)}`, 'error');
    } finally {
      eligiendo.current = false;
    }
  };

  // Builds on the ref and not on `valores`, so two changes before the next render both survive. An
  // error message stays under its field until the next save checks again.
  const cambiar = (c: CampoProducto, texto: string) => {
    const nuevos = { ...actuales.current, [c]: texto };
    actuales.current = nuevos;
    setValores(nuevos);
  };

  // Called as a plain function, not used as a component. It is created anew at each render, so as
  // a component type React would remount the input at each keystroke and the focus would be lost.
  const campo = (c: CampoProducto) => {
    const error = errores[c];
    // Ionic shows the error look when both classes are present. The textarea sets its `className`
    // after spreading these props, so it has to add the error classes itself.
    const comunes = {
      value: valores[c],
      className: error ? 'ion-invalid ion-touched' : undefined,
      'data-testid': `producto_ficha_${c}`,
    };
    return (
      <div key={c} className="producto-ficha-campo">
        {c === 'observaciones' ? (
          <IonTextarea
            {...comunes}
            className={`input-claro ${comunes.className ?? ''}`}
            fill="outline"
            labelPlacement="floating"
            label={t(ETIQUETAS[c])}
            rows={3}
            autoGrow
            onIonInput={(e) => cambiar(c, String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={ICONOS[c]} aria-hidden="true" />
          </IonTextarea>
        ) : (
          <InputClaro
            {...comunes}
            label={ETIQUETAS[c]}
            icon={ICONOS[c]}
            inputmode={CAMPOS_NUMERO.includes(c) ? 'decimal' : 'text'}
            enterkeyhint="next"
            onIonInput={(e) => cambiar(c, String(e.detail.value ?? ''))}
          />
        )}
        {error ? <LocalizedText texto={error} as="div" className="producto-ficha-error" data-testid={`producto_ficha_error_${c}`} /> : null}
      </div>
    );
  };

  // A row with one field stands alone; a longer one is wrapped and keyed by its first field. A
  // field must therefore not appear twice in the same list.
  const filas = (lista: CampoProducto[][]) =>
    lista.map((fila) =>
      fila.length === 1 ? (
        campo(fila[0]!)
      ) : (
        <div key={fila[0]!} className="producto-ficha-par">
          {fila.map(campo)}
        </div>
      ),
    );

  // A product without a photo address and a new product both end up as the empty text, which skips
  // the stored photo.
  const fotoServidor = producto?.fotoUrl ?? '';
  let imagen: ReactElement;
  // The newly chosen picture wins over the stored one, and the placeholder comes last.
  if (vista !== null) imagen = <img src={vista} alt="" data-testid="producto_ficha_foto_elegida" />;
  else if (fotoServidor !== '' && !fotoFallo) imagen = <img src={fotoServidor} alt="" onError={() => setFotoFallo(true)} data-testid="producto_ficha_foto_actual" />;
  else {
    imagen = (
      <span className="producto-ficha-foto-vacia" data-testid="producto_ficha_foto_vacia">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </span>
    );
  }

  return (
    <IonPage className="qv-claro" data-testid="producto_ficha_page">
      <AppBarClara title={producto ? 'Editar ficha de inventario' : 'Nueva ficha de inventario'} />
      <IonContent>
        <div className="producto-ficha">
          <button type="button" className="producto-ficha-foto" disabled={guardando} onClick={() => void _elegirFoto()} data-testid="producto_ficha_foto">
            {imagen}
            <span className="producto-ficha-foto-banda">
              <IonIcon icon={cameraOutline} aria-hidden="true" />
              <LocalizedText texto="Tomar o elegir fotografia" />
            </span>
          </button>
          <SectionHeader label={SECCION_PRINCIPAL.titulo} />
          {filas(SECCION_PRINCIPAL.filas)}
          <SectionHeader label="Tipo de ficha" />
          <div className="producto-ficha-tipos" role="radiogroup" aria-label={t('Tipo de ficha')}>
            {TIPOS.map((x) => (
              <button
                key={x.valor}
                type="button"
                role="radio"
                aria-checked={tipo === x.valor}
                className={tipo === x.valor ? 'producto-ficha-tipo elegido' : 'producto-ficha-tipo'}
                onClick={() => {
                  // Written along with the state so that a save pressed right after the switch
                  // uses the new type. The typed values are not touched: stock limits of 20 and 80
                  // stay in the form's data when "Servicio" hides their fields.
                  tipoRef.current = x.valor;
                  setTipo(x.valor);
                }}
                data-testid={`producto_ficha_tipo_${x.valor}`}
              >
                <LocalizedText texto={x.texto} />
              </button>
            ))}
          </div>
          {seccionesFicha(tipo, verCostos).map((s) => (
            <div key={s.titulo} className="producto-ficha-seccion" data-testid="producto_ficha_seccion">
              <SectionHeader label={s.titulo} />
              {filas(s.filas)}
            </div>
          ))}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="producto-ficha-pie">
          <IonButton expand="block" disabled={guardando} onClick={() => void _guardar()} data-testid="producto_ficha_guardar" style={{ height: 48 }}>
            <IconoOcupado ocupado={guardando} icono={cloudUploadOutline} />
            <LocalizedText texto={guardando ? 'Guardando y sincronizando...' : 'Guardar ficha'} />
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
