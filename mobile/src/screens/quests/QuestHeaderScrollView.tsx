import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { icons } from '../../assets';
import { labelText } from '../../components/labelText';
import { PreloadImage } from '../../components/PreloadImage';
import { Colors } from '../../theme/Colors';
import { fontStyles, getDeviceHeaderPadding } from '../../theme/SharedStyles';

export const EXPANDED_HEIGHT = 160;
export const COLLAPSED_HEIGHT = 48;
const COLLAPSE_RANGE = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;
const NAME_BOTTOM = 42;
const NAME_LINE = 22;
// The large name starts to slide under the fixed row once the content has moved this far.
export const NAME_HIDES_AT = EXPANDED_HEIGHT - NAME_BOTTOM - NAME_LINE - COLLAPSED_HEIGHT;
const TITLE_IN_MS = 200;
const TITLE_OUT_MS = 100;

export interface QuestHeaderScrollViewProps {
  name: string;
  completedCount: number;
  allMission: number;
  questTypeIcon: ImageSourcePropType;
  inventionImg: string | null;
  headerBgImg: ImageSourcePropType;
  backAction: () => void;
  children: ReactNode;
}

/** "Smart Farm (2/5)": the title of the collapsed header. */
export function headerTitle(name: string, completedCount: number, allMission: number): string {
  return `${name} (${completedCount}/${allMission})`;
}

/**
 * A picture header that shrinks from 160 to 48 points as its content scrolls up, tinting
 * itself blue, with the back control and a small title that appears once the large name goes.
 */
export function QuestHeaderScrollView({
  name,
  completedCount,
  allMission,
  questTypeIcon,
  inventionImg,
  headerBgImg,
  backAction,
  children,
}: QuestHeaderScrollViewProps) {
  const top = getDeviceHeaderPadding();
  const [scrollY] = useState(() => new Animated.Value(0));
  const [titleFade] = useState(() => new Animated.Value(0));
  const [titleShown, setTitleShown] = useState(false);

  useEffect(() => {
    const fade = Animated.timing(titleFade, {
      toValue: titleShown ? 1 : 0,
      duration: titleShown ? TITLE_IN_MS : TITLE_OUT_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [titleShown, titleFade]);

  // The same value again changes nothing, so scrolling re-renders only at the crossing.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setTitleShown(event.nativeEvent.contentOffset.y > NAME_HIDES_AT);
  }, []);

  const [scrollHandler] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: false,
      listener: onScroll,
    }),
  );

  const range = { inputRange: [0, COLLAPSE_RANGE], extrapolate: 'clamp' as const };
  const headerHeight = scrollY.interpolate({
    ...range,
    outputRange: [EXPANDED_HEIGHT + top, COLLAPSED_HEIGHT + top],
  });
  const overlayOpacity = scrollY.interpolate({ ...range, outputRange: [0, 0.7] });
  const contentShift = scrollY.interpolate({ ...range, outputRange: [0, -COLLAPSE_RANGE] });
  // The large name goes as it slides under the row, so the two names never show together.
  const nameOpacity = scrollY.interpolate({
    inputRange: [NAME_HIDES_AT, NAME_HIDES_AT + NAME_LINE],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const titleShift = titleFade.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });

  return (
    <View style={styles.frame}>
      <Animated.ScrollView
        onScroll={scrollHandler}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop: EXPANDED_HEIGHT + top }}
        testID="quest-detail-scroll"
      >
        {children}
      </Animated.ScrollView>
      <Animated.View
        pointerEvents="none"
        style={[styles.header, { height: headerHeight }]}
        testID="quest-detail-header"
      >
        <Image source={headerBgImg} style={styles.background} resizeMode="cover" />
        <Animated.View style={[styles.overlay, { opacity: overlayOpacity }]} />
        <Animated.View
          style={[styles.headerContent, { top, transform: [{ translateY: contentShift }] }]}
        >
          <View style={styles.inventionGroup}>
            <PreloadImage
              source={inventionImg ? { uri: inventionImg } : null}
              style={styles.invention}
              contentFit="contain"
              accessibilityLabel={name}
              testID="quest-detail-invention"
            />
            <Image source={questTypeIcon} style={styles.typeLogo} />
          </View>
          <Animated.Text style={[styles.name, { opacity: nameOpacity }]} numberOfLines={1}>
            {name}
          </Animated.Text>
        </Animated.View>
      </Animated.View>
      <View pointerEvents="box-none" style={[styles.row, { top }]}>
        <Pressable
          onPress={backAction}
          accessibilityRole="button"
          accessibilityLabel={labelText('common.back', 'Back')}
          testID="quest-detail-back"
          style={styles.back}
        >
          <Image alt="" source={icons.icon_back} style={styles.backIcon} />
        </Pressable>
        <Animated.Text
          style={[styles.title, { opacity: titleFade, transform: [{ translateY: titleShift }] }]}
          numberOfLines={1}
          accessibilityRole="header"
          testID="quest-detail-title"
        >
          {headerTitle(name, completedCount, allMission)}
        </Animated.Text>
        <View style={styles.back} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: Colors.backgroundBlue,
  },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: Colors.backgroundBlue },
  headerContent: { position: 'absolute', left: 0, right: 0, height: EXPANDED_HEIGHT },
  inventionGroup: { position: 'absolute', top: 0, alignSelf: 'center', width: 160, height: 96 },
  invention: { width: 160, height: 96 },
  typeLogo: { position: 'absolute', top: 0, left: 0, width: 40, height: 40 },
  name: {
    position: 'absolute',
    left: 56,
    right: 56,
    bottom: NAME_BOTTOM,
    height: NAME_LINE,
    lineHeight: NAME_LINE,
    textAlign: 'center',
    ...fontStyles.medium,
    fontWeight: '700',
    fontSize: 18,
    color: Colors.white,
  },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: COLLAPSED_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  back: {
    width: COLLAPSED_HEIGHT,
    height: COLLAPSED_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24 },
  title: {
    width: '75%',
    textAlign: 'center',
    ...fontStyles.medium,
    fontWeight: '700',
    fontSize: 18,
    color: Colors.white,
  },
});

export default QuestHeaderScrollView;
