import { useWindowDimensions } from 'react-native';

import type { AppColumnProps, AppWindowSize } from './AppWindow.types';

export { PHONE_COLUMN_WIDTH, type AppWindowSize } from './AppWindow.types';

/** The size the app draws in: a phone's window. */
export function useAppWindowSize(): AppWindowSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** A phone's window is the app's column. */
export function AppColumn({ children }: AppColumnProps) {
  return children;
}

/** Where a dialog's content is laid out: the whole window. */
export const dialogColumn = null;
