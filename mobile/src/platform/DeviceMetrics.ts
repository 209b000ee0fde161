import { Dimensions } from 'react-native';

import { PHONE_COLUMN_WIDTH } from './AppWindow.types';
import type { DeviceMetrics } from './DeviceMetrics.types';

export type { DeviceMetrics } from './DeviceMetrics.types';

// In a browser the page is the screen: the monitor's size would leave no room for the
// browser's own bars, and there are no system bars inside the page. A page wider than a phone
// draws the app in a phone-wide column.
export function getDeviceMetrics(): DeviceMetrics {
  const page = Dimensions.get('window');
  return {
    screenWidth: Math.min(page.width, PHONE_COLUMN_WIDTH),
    screenHeight: page.height,
    statusBarHeight: 0,
    navigationBarHeight: 0,
    isNotchedIPhone: false,
  };
}
