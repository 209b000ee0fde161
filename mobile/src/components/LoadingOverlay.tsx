import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/Colors';

/** Fills its parent with a spinner while the screen has nothing to show yet. */
export function LoadingOverlay() {
  return (
    <View style={styles.overlay} testID="loading-overlay">
      <ActivityIndicator size="large" color={Colors.cityBlue1} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export default LoadingOverlay;
