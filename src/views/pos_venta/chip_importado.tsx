/*
 * Draws a chip for the order or quote linked to the sale, or nothing when there is none. The text
 * from textoChipImportado decides whether it appears; the component keeps no state and passes the
 * tap on its button to onQuitar, so the caller does the unlinking.
 */
import { IonIcon } from '@ionic/react';
import closeCircle from 'virtual:icono/closeCircle';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import downloadOutline from 'virtual:icono/downloadOutline';
import type { ReactElement } from 'react';
import { LocalizedText } from '../../l10n/localized_text';
import { textoChipImportado } from './importacion';
import type { EstadoVenta } from './venta';
import './chip_importado.css';

/** The linked order or quote under the customer block; its button unlinks it. */
export function ChipImportado({ estado, onQuitar }: { estado: Pick<EstadoVenta, 'pedidoImportado' | 'proformaImportada'>; onQuitar: () => void }): ReactElement | null {
  const texto = textoChipImportado(estado);
  // Null means there is no text to show, so a parent can place the chip without a condition of its
  // own.
  if (texto === null) return null;
  return (
    <div className="chip-importado" data-testid="pos_chip_importado">
      <IonIcon icon={estado.pedidoImportado ? downloadOutline : documentTextOutline} aria-hidden="true" />
      <LocalizedText texto={texto} className="chip-importado-texto" data-testid="pos_chip_importado_texto" />
      <button type="button" className="chip-importado-quitar" aria-label="Quitar" data-testid="pos_chip_importado_quitar" onClick={onQuitar}>
        <IonIcon icon={closeCircle} />
      </button>
    </div>
  );
}
