import { Dimensions } from 'react-native';

import type { DeviceMetrics } from './DeviceMetrics.types';

export type { DeviceMetrics } from './DeviceMetrics.types';

// In a browser the page is the screen: the monitor's size would leave no room for the
// browser's own bars, and there are no system bars inside the page.
export function getDeviceMetrics(): DeviceMetrics {
  const page = Dimensions.get('window');
  return {
    screenWidth: page.width,
    screenHeight: page.height,
    statusBarHeight: 0,
    navigationBarHeight: 0,
    isNotchedIPhone: false,
  };
}
