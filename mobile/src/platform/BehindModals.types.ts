import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

export interface BehindModalsProps {
  style?: ViewStyle;
  children: ReactNode;
}
