/*
 * Shared Poppins text styles as plain CSS objects, where label and page title are built from the
 * two base styles.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './colors';

export const fontFamily = 'Poppins, sans-serif';

export const titleTextStyle: CSSProperties = {
  color: AppColors.black,
  fontFamily,
  fontSize: 16,
  fontWeight: 500,
};

export const bodyTextStyle: CSSProperties = {
  color: AppColors.bodyText,
  fontFamily,
  fontSize: 16,
  fontWeight: 400,
};

/** Grey label above a text field. */
export const fieldLabelStyle: CSSProperties = { ...bodyTextStyle, fontSize: 14, fontWeight: 300 };

/**
 * The size follows the spread, so 22 replaces 16.
 */
export const pageTitleStyle: CSSProperties = { ...titleTextStyle, fontSize: 22 };
