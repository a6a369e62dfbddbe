/*
 * Renders the shared panels and headers with Testing Library and checks what reaches the DOM: the
 * clamped error message and its retry, the empty panel without an action, upper-cased labels and
 * text that follows the language. AppLanguageController.instance is one shared object, so a
 * language set through it reaches the components without a prop. The last table checks
 * AppTheme.darken alone, with no rendering.
 */
import { act, render, screen } from '@testing-library/react';
import cubeOutline from 'virtual:icono/cubeOutline';
import { describe, expect, it, vi } from 'vitest';
import { AppLanguageController } from '../l10n/app_language';
import { LocalizedText } from '../l10n/localized_text';
import { AppTheme, EmptyState, ErrorState, SectionHeader, TotalPanel } from './app_theme';

describe('decoraciones de AppTheme', () => {
  it('errorState muestra el mensaje en cuatro lineas como maximo y reintenta', () => {
    const reintentar = vi.fn();
    render(<ErrorState titulo="No se pudieron cargar los clientes" mensaje={'x '.repeat(400)} onRetry={reintentar} />);
    const mensaje = screen.getByText(/^x x/);
    // The clamp is checked as a style, so the test doesn't depend on how the 800 characters are
    // laid out.
    expect(mensaje.style.webkitLineClamp).toBe('4');
    screen.getByTestId('error_reintentar').click();
    expect(reintentar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Reintentar')).toBeInTheDocument();
  });

  it('emptyState sin accion termina con el mensaje', () => {
    render(<EmptyState icon={cubeOutline} titulo="Sin clientes" mensaje="Crea el primer cliente o cambia la busqueda." />);
    const panel = screen.getByTestId('empty_state');
    // The message being the last child shows that no empty wrapper is left where the action would
    // go.
    expect(panel.lastElementChild?.textContent).toBe('Crea el primer cliente o cambia la busqueda.');
  });

  it('totalPanel y sectionHeader ponen la etiqueta en mayusculas antes de traducir', async () => {
    await AppLanguageController.instance.setLanguage('en');
    render(
      <>
        <TotalPanel etiqueta="Total" subtitulo="Documento emitido" monto="Q 10" color="#2BB673" />
        <TotalPanel etiqueta="Saldo pendiente" subtitulo="" monto="Q 5" color="#0D3B66" />
        <SectionHeader label="Acciones principales" />
      </>,
    );
    // Capitals come before the lookup, so the Spanish text is expected even with English set.
    expect(screen.getByText('TOTAL')).toBeInTheDocument();
    expect(screen.getByText('SALDO PENDIENTE')).toBeInTheDocument();
    expect(screen.getByText('ACCIONES PRINCIPALES')).toBeInTheDocument();
  });

  it('LocalizedText cambia al cambiar el idioma', async () => {
    render(<LocalizedText texto="Clientes" />);
    expect(screen.getByText('Clientes')).toBeInTheDocument();
    // act flushes the re-render that the language change causes before the next expectation reads
    // the DOM.
    await act(() => AppLanguageController.instance.setLanguage('en'));
    expect(screen.getByText('Customers')).toBeInTheDocument();
  });

  // White goes from lightness 1 to 0.86, and 0.86 x 255 rounds to 219, hex DB; black is already at
  // 0 and stays there.
  it.each([
    ['#2BB673', '#1D7C4F'],
    ['#0D3B66', '#051627'],
    ['#FFFFFF', '#DBDBDB'],
    ['#000000', '#000000'],
  ])('darken(%s) baja la luminosidad 0.14: %s', (color, esperado) => {
    expect(AppTheme.darken(color)).toBe(esperado);
  });
});
