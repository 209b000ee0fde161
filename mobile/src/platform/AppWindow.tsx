import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Colors } from '../theme/Colors';
import { PHONE_COLUMN_WIDTH, type AppColumnProps, type AppWindowSize } from './AppWindow.types';

export { PHONE_COLUMN_WIDTH, type AppWindowSize } from './AppWindow.types';

/**
 * The size the app draws in. A window wider than a phone shows the app as a phone-wide column,
 * so cards, pictures and headers keep a phone's proportions instead of stretching.
 */
export function useAppWindowSize(): AppWindowSize {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, PHONE_COLUMN_WIDTH), height };
}

/** The app in a centred column of phone width, on a calm background where the window is wider. */
export function AppColumn({ children }: AppColumnProps) {
  return (
    <View style={styles.page} testID="app-page">
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Colors.backgroundBeside },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: Colors.white,
    boxShadow: '0 0 24px rgba(12, 128, 165, 0.12)',
  },
  dialog: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center' },
});

/** Where a dialog's content is laid out: over the app's column, as on a phone. */
export const dialogColumn = styles.dialog;
