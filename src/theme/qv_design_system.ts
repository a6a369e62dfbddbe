import type { CSSProperties } from 'react';

/**
 * Class of a light surface (white cards, white sheets and pages, light
 * fields): inside it the light theme's palette holds in both themes, so its
 * text stays dark (app_theme.css).
 */
export const CLASE_CLARA = 'qv-claro';

/** Styles of the login card. */
export const QvComponentStyles = {
  /** The login card's main button. */
  filled(disabled = false): CSSProperties {
    return {
      background: disabled ? '#F1F5F9' : '#075CCF',
      color: disabled ? '#6B7280' : '#FFFFFF',
      boxShadow: 'none',
      minHeight: 54,
      padding: '0 20px',
      borderRadius: 12,
      fontSize: 15,
      fontWeight: 700,
      lineHeight: 1.3,
      border: 'none',
      width: '100%',
      cursor: disabled ? 'default' : 'pointer',
    };
  },
};

export const QvShadows = {
  floating: '0 16px 30px -10px rgba(6, 27, 58, 0.14)',
};
