import type { ReactNode } from 'react';

/** The width of a large phone: the browser draws the app no wider than this. */
export const PHONE_COLUMN_WIDTH = 430;

export interface AppWindowSize {
  width: number;
  height: number;
}

export interface AppColumnProps {
  children?: ReactNode;
}
