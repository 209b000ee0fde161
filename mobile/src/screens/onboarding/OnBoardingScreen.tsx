import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppWindowSize } from '../../platform/AppWindow';
import { animations } from '../../assets';
import { navigate } from '../../app/navigation';
import { GradientButton } from '../../components/GradientButton';
import { AnimationPlayer } from '../../platform/AnimationPlayer';
import { keyValueStore } from '../../platform/KeyValueStore';
import { logEvent } from '../../services/Analytics';
import { translate } from '../../services/Locale';
import { play } from '../../services/SoundEffects';
import { Colors } from '../../theme/Colors';
import { useTapGuard } from '../accounts/screenGuards';
import { pageInView, STORY_PAGES } from './storyPages';

const LAST = STORY_PAGES.length - 1;
// Story01's canvas (376 x 336); the other three have the same proportions.
const ANIMATION_RATIO = 336 / 376;

export default function OnBoardingScreen() {
  const { width } = useAppWindowSize();
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const list = useRef<ScrollView>(null);
  const guard = useTapGuard();

  useEffect(() => {
    logEvent('s_onboarding_1');
  }, []);

  const scrollTo = (index: number) =>
    list.current?.scrollTo({ x: index * width, y: 0, animated: true });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageInView(event.nativeEvent.contentOffset.x, width);
    if (page === undefined || page === currentRef.current) return;
    currentRef.current = page;
    setCurrent(page);
    logEvent(`s_onboarding_${page + 1}`);
  };

  const onNext = () => {
    scrollTo(Math.min(currentRef.current + 1, LAST));
    play('btn_go');
    logEvent('tap_onboarding_next');
  };

  const onBack = () => {
    scrollTo(Math.max(currentRef.current - 1, 0));
    logEvent('tap_onboarding_prev');
    play('btn_go');
  };

  const onStartExploring = async () => {
    if (!guard.begin()) return;
    play('btn_go');
    try {
      await keyValueStore.setItem('IS_SKIP_ON_BOARDING', 'true');
    } catch {
      // The map opens all the same; the story simply comes again at the next launch.
      console.warn('could not store the finished story');
    }
    logEvent('complete_onboarding');
    navigate('App');
  };

  return (
    <View style={styles.screen} testID="screen-OnBoarding">
      <ScrollView
        ref={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="onboarding-pages"
      >
        {STORY_PAGES.map((page, index) => (
          <View key={page.animation} style={[styles.page, { width }]}>
            <AnimationPlayer
              source={animations[page.animation]}
              loop
              style={{ width, height: width * ANIMATION_RATIO }}
            />
            <Text style={styles.text}>{translate(page.textKey)}</Text>
            <View style={styles.block}>
              {index === LAST ? (
                <GradientButton
                  text={translate('on_boarding.start_exploring')}
                  type="info"
                  action={() => void onStartExploring()}
                  testID="onboarding-start"
                />
              ) : null}
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={styles.bar}>
        <View style={styles.side}>
          {current !== 0 ? (
            <BarButton
              label={translate('on_boarding.back')}
              onPress={onBack}
              testID="onboarding-back"
            />
          ) : null}
        </View>
        <View style={styles.dots} testID="onboarding-dots">
          {STORY_PAGES.map((page, index) => (
            <View
              key={page.animation}
              style={[styles.dot, index === current ? styles.dotCurrent : styles.dotOther]}
            />
          ))}
        </View>
        <View style={[styles.side, styles.right]}>
          {current !== LAST ? (
            <BarButton
              label={translate('on_boarding.next')}
              onPress={onNext}
              testID="onboarding-next"
              strong
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

function BarButton({
  label,
  onPress,
  testID,
  strong = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  strong?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.barButton}
    >
      <Text style={[styles.barText, strong ? styles.barTextStrong : styles.barTextPlain]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  text: {
    fontSize: 18,
    lineHeight: 26,
    color: Colors.textGrey1,
    textAlign: 'center',
    paddingHorizontal: 24,
    marginVertical: 16,
  },
  block: { width: 296, height: 48 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 64, paddingHorizontal: 24 },
  side: { flex: 1 },
  right: { alignItems: 'flex-end' },
  dots: { flexDirection: 'row' },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3.5 },
  dotCurrent: { backgroundColor: Colors.iconBlue },
  dotOther: { backgroundColor: Colors.iconGrey2 },
  // The whole 44 x 44 area answers a tap, on the web too, where hitSlop does not.
  barButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 18, lineHeight: 20 },
  barTextStrong: { color: Colors.textBlue, fontWeight: '500' },
  barTextPlain: { color: Colors.textGrey3 },
});
