import { Dimensions, Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { DeviceMetrics } from './DeviceMetrics.types';

export type { DeviceMetrics } from './DeviceMetrics.types';

// Apps draw edge to edge, so the system bars are read from the launch-time safe-area insets.
export function getDeviceMetrics(): DeviceMetrics {
  const screen = Dimensions.get('screen');
  const insets = initialWindowMetrics?.insets;
  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;
  const ios = Platform.OS === 'ios';
  return {
    screenWidth: screen.width,
    screenHeight: screen.height,
    statusBarHeight: ios ? top : (StatusBar.currentHeight ?? top),
    navigationBarHeight: ios ? 0 : bottom,
    isNotchedIPhone: Platform.OS === 'ios' && !Platform.isPad && top > 20,
  };
}
