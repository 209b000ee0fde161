import { Platform, StyleSheet } from 'react-native';

import { getDeviceMetrics, type DeviceMetrics } from '../platform/DeviceMetrics';
import { platformKind, type PlatformKind } from '../platform/PlatformInfo';
import { Colors } from './Colors';

export const HEADER_PADDING_TOP_AOS = 0;
export const HEADER_PADDING_TOP_IOS = 24;
export const HEADER_PADDING_TOP_IPX = 48;
export const FOOTER_HEIGHT_IPX = 18;

// The browser follows the Android rules throughout.
const isApple = (kind: PlatformKind) => kind === 'ios';

export function headerPaddingFor(kind: PlatformKind, metrics: DeviceMetrics): number {
  if (!isApple(kind)) return HEADER_PADDING_TOP_AOS;
  return metrics.isNotchedIPhone ? HEADER_PADDING_TOP_IPX : HEADER_PADDING_TOP_IOS;
}

export function headerHeightFor(kind: PlatformKind, metrics: DeviceMetrics): number {
  return 48 + headerPaddingFor(kind, metrics);
}

export function containerHeightFor(kind: PlatformKind, metrics: DeviceMetrics): number {
  if (!isApple(kind)) {
    return metrics.screenHeight - 48 - metrics.statusBarHeight - metrics.navigationBarHeight;
  }
  if (metrics.isNotchedIPhone) return metrics.screenHeight - 96 + FOOTER_HEIGHT_IPX;
  return metrics.screenHeight - 72;
}

/** The learning-card body heights, from the height left for content. */
export function cardHeightsFor(containerHeight: number) {
  return { cardBody: containerHeight - 48 - 16 - 48, extendCardBody: containerHeight - 48 - 32 };
}

/** A card picture is as wide as the card (screen less 32) at this height. */
export function cardImageHeightFor(screenWidth: number): number {
  return 0.562 * (screenWidth - 32);
}

export function getDeviceHeaderPadding(): number {
  return headerPaddingFor(platformKind(), getDeviceMetrics());
}

export function getDeviceHeaderHeight(): number {
  return headerHeightFor(platformKind(), getDeviceMetrics());
}

export function getDeviceContainerHeight(): number {
  return containerHeightFor(platformKind(), getDeviceMetrics());
}

const metrics = getDeviceMetrics();
const apple = isApple(platformKind());
const HEADER_HEIGHT = getDeviceHeaderHeight();
const HEADER_PADDING = getDeviceHeaderPadding();
const CARD_HEIGHTS = cardHeightsFor(getDeviceContainerHeight());

// A browser has no font by the Android name and would fall back to a serif face.
const MEDIUM_FONT = Platform.select({
  ios: 'System',
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  default: 'Roboto_medium',
});
const medium = { fontWeight: '500', fontFamily: MEDIUM_FONT } as const;
const regular = { fontWeight: '400' } as const;

export const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background1 },
  contentContainer: { padding: 8 },
  inline: { flexDirection: 'row', flexWrap: 'wrap' },
  disableOverlay: { ...StyleSheet.absoluteFill, backgroundColor: Colors.iconGrey2 },
  listItem: { fontSize: 17, lineHeight: 22 },
  optionsInModal: {
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.iconGrey2,
  },
});

export const buttonStyle = StyleSheet.create({
  primary: { color: Colors.white },
});

export const iconStyle = StyleSheet.create({
  default: { tintColor: Colors.textGrey3 },
  focused: { tintColor: Colors.textBlue },
  inline: { width: 16, height: 16 },
  modal: { width: 32, height: 32 },
});

export const fontStyles = StyleSheet.create({
  heading1: { fontSize: 26, ...medium, color: Colors.textGrey1 },
  heading3: { fontSize: 22, ...medium, color: Colors.textGrey1 },
  content: { fontSize: 16, ...regular, color: Colors.textGrey1 },
  learningCardContent: { fontSize: 18, ...regular, lineHeight: 26, color: Colors.textGrey1 },
  question: { fontSize: 18, ...medium, lineHeight: 24, color: Colors.textGrey1 },
  answer: { fontSize: 16, ...regular, color: Colors.textGrey2 },
  option: { fontSize: 18, ...regular, lineHeight: 24, color: Colors.textGrey2 },
  caption: { fontSize: 14, ...regular, color: Colors.textGrey4 },
  medium,
});

const flatHeader = {
  height: HEADER_HEIGHT,
  paddingTop: HEADER_PADDING,
  elevation: 0,
  shadowOpacity: 0,
  borderBottomWidth: 0,
} as const;

export const headerStyles = StyleSheet.create({
  textHeader: { ...flatHeader, backgroundColor: Colors.backgroundBlue },
  textHeaderTitle: { color: Colors.white, fontWeight: '700' },
  imgHeader: { ...flatHeader, backgroundColor: 'transparent' },
  imgHeaderView: { width: '100%', height: HEADER_HEIGHT, overflow: 'hidden' },
  headerBgImg: { position: 'absolute', top: 0, left: 0, width: '100%', height: HEADER_HEIGHT },
});

export const cardStyles = StyleSheet.create({
  cardBody: {
    width: '100%',
    height: CARD_HEIGHTS.cardBody,
    flexDirection: 'column',
    borderRadius: 5,
    borderWidth: 1,
    borderColor: apple ? Colors.iconGrey1 : 'transparent',
    overflow: 'hidden',
  },
  extendCardBody: { height: CARD_HEIGHTS.extendCardBody },
  cardImgContainer: { flexDirection: 'row', flexWrap: 'wrap' },
  cardImg: {
    width: '100%',
    height: cardImageHeightFor(metrics.screenWidth),
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
  },
});

const SharedStyles = {
  styles,
  buttonStyle,
  iconStyle,
  fontStyles,
  headerStyles,
  cardStyles,
  getDeviceHeaderPadding,
  getDeviceContainerHeight,
};

export default SharedStyles;
