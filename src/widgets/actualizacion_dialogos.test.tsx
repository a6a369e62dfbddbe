/*
 * Tests the two text formatters with tables of values, and the update dialogs by working them as a
 * user does. A small host page calls the hook, draws its elements and puts two buttons beside
 * them; a click opens a dialog, a click inside the dialog answers it, and the settled promise is
 * written to the page, where the test reads it. The progress dialog has no promise and is driven
 * by its prop alone, from 0 to 0.375.
 */
import { IonApp } from './ionic/ion_app';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Despliegue } from '../config/despliegue';
import { UpdateInfo } from '../services/update_service';
import { porcentajeProgreso, ProgresoActualizacionDialog, textoTamano, useDialogosActualizacion } from './actualizacion_dialogos';

/**
 * Builds an update with empty notes, size 0 and not required; cambios is spread last, so a test
 * names just the fields it cares about. Those defaults select the fallback notes and leave out the
 * size line.
 */
const info = (cambios: Partial<UpdateInfo>) => Object.assign(new UpdateInfo(), { version: '1.3', notas: '', sizeBytes: 0, required: false, ...cambios });

/**
 * Host for the hook: d.elementos has to be rendered here or no dialog could appear. The output
 * element has the implicit role status, which is how the tests find the answer; 'ninguna' stays
 * until a promise settles.
 */
function Pagina({ actualizacion }: { actualizacion: UpdateInfo }) {
  const d = useDialogosActualizacion();
  const [r, setR] = useState('ninguna');
  return (
    <>
      <button type="button" onClick={async () => setR(`confirmar ${String(await d.confirmar(actualizacion))}`)}>
        confirmar
      </button>
      <button type="button" onClick={async () => setR(`error ${String(await d.error('CHECKSUM_ERROR\nvalor'))}`)}>
        error
      </button>
      <output>{r}</output>
      {d.elementos}
    </>
  );
}

const montar = (a: UpdateInfo) =>
  render(
    <IonApp>
      <Pagina actualizacion={a} />
    </IonApp>,
  );

describe('update dialogs', () => {
  it.each([
    [0, null],
    [15 * 1048576, 'Descarga: 15.0 MB'],
    [1572864, 'Descarga: 1.5 MB'],
  ])('size %d: %s', (bytes, texto) => {
    expect(textoTamano(bytes)).toBe(texto);
  });

  // 0.374 gives floor(37.4 + 0.5) = 37, while 0.005 lands on the half: floor(0.5 + 0.5) = 1.
  it.each([
    [0.375, '38%'],
    [0.374, '37%'],
    [0.005, '1%'],
    [1, '100%'],
  ])('progress %d shows %s', (v, texto) => {
    expect(porcentajeProgreso(v)).toBe(texto);
  });

  it('an update that is not required can wait: notes, size and "Despues"', async () => {
    montar(info({ notas: 'Mejoras de estabilidad.', sizeBytes: 15 * 1048576 }));
    fireEvent.click(screen.getByText('confirmar'));
    const d = await screen.findByTestId('actualizacion_confirmar');
    expect(d).toHaveTextContent('RiDarOve v1.3 disponible');
    expect(screen.getByTestId('actualizacion_notas')).toHaveTextContent('Mejoras de estabilidad.');
    expect(screen.getByTestId('actualizacion_tamano')).toHaveTextContent('Descarga: 15.0 MB');
    expect(d).toHaveTextContent('La app comprobara la integridad del archivo antes de abrir el instalador de Android.');
    expect((d.closest('ion-modal') as HTMLIonModalElement).backdropDismiss).toBe(true);
    fireEvent.click(screen.getByTestId('actualizacion_despues'));
    // The answer arrives after the modal's dismissal, not at the click, so it has to be waited
    // for.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('confirmar false'));
  });

  it('a required update offers only the download and cannot be dismissed', async () => {
    montar(info({ required: true }));
    fireEvent.click(screen.getByText('confirmar'));
    const d = await screen.findByTestId('actualizacion_confirmar');
    expect(screen.getByTestId('actualizacion_notas')).toHaveTextContent('Hay una nueva version lista para instalar.');
    expect(screen.queryByTestId('actualizacion_tamano')).toBeNull();
    expect(screen.queryByTestId('actualizacion_despues')).toBeNull();
    expect((d.closest('ion-modal') as HTMLIonModalElement).backdropDismiss).toBe(false);
    fireEvent.click(screen.getByTestId('actualizacion_instalar'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('confirmar true'));
  });

  it('the error dialog shows the detail and answers "Abrir descargas"', async () => {
    montar(info({}));
    fireEvent.click(screen.getByText('error'));
    const d = await screen.findByTestId('actualizacion_error');
    expect(d).toHaveTextContent('No se pudo actualizar');
    expect(d).toHaveTextContent('La descarga automatica fallo:');
    // Compared through textContent because toHaveTextContent collapses whitespace, and the line
    // break in the detail must survive.
    expect(screen.getByTestId('actualizacion_error_detalle').textContent).toBe('CHECKSUM_ERROR\nvalor');
    expect(d).toHaveTextContent('Puedes descargar el APK desde el centro oficial de RiDarOve.');
    fireEvent.click(screen.getByTestId('actualizacion_abrir_descargas'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('error true'));
  });

  it('the progress dialog connects first, then shows the percentage', async () => {
    const { rerender } = render(
      <IonApp>
        <ProgresoActualizacionDialog progreso={0} />
      </IonApp>,
    );
    expect(await screen.findByTestId('actualizacion_porcentaje')).toHaveTextContent(`Conectando con ${Despliegue.hostDescargas}...`);
    // Rerendering keeps the same dialog mounted, so this checks the switch from connecting to
    // percentage within one opening.
    rerender(
      <IonApp>
        <ProgresoActualizacionDialog progreso={0.375} />
      </IonApp>,
    );
    expect(screen.getByTestId('actualizacion_porcentaje')).toHaveTextContent('38%');
    expect(screen.getByTestId('actualizacion_progreso')).toHaveTextContent('Descargando actualizacion');
  });
});
