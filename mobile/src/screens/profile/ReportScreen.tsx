/*
 * Builds the profile as one vertical scroll view holding a header area, a sticky tab bar and two
 * pages side by side, with the footer and dialogs outside it. useReport supplies the data and the
 * active tab, useVerifyEmail the resend state and countdown, and the screen passes these down. The
 * pages' container needs an explicit height, so one is kept for each tab and updated from layout
 * events. While the report loads, the card and both pages give way to overlays.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppWindowSize } from '../../platform/AppWindow';
import { useHeaderOptions } from '../../app/headerOptions';
import { appNavigator, navigate } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import { icons } from '../../assets';
import { FooterTabBar } from '../../components/FooterTabBar';
import { LoadingDialog } from '../../components/LoadingDialog';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { logEvent } from '../../services/Analytics';
import { translate } from '../../services/Locale';
import { play } from '../../services/SoundEffects';
import { Colors } from '../../theme/Colors';
import { fontStyles, styles as shared } from '../../theme/SharedStyles';
import { InventionShelf } from './InventionShelf';
import { LearntList } from './LearntList';
import { grownTabHeights, initialTabHeights, type TabHeights } from './tabHeights';
import { useReport, type ReportTab } from './useReport';
import { useVerifyEmail } from './useVerifyEmail';
import { UserCard } from './UserCard';
import { VerifyEmailSentDialog } from './VerifyEmailSentDialog';

/** The blue area above the tabs: 196 less the navigation header's 48. */
export const HEADER_AREA_HEIGHT = 148;
/** The area slides away at this share of the scroll, slower than the content. */
export const HEADER_PARALLAX = 0.35;

function SettingsButton() {
  return (
    <Pressable
      onPress={() => {
        play('btn_go');
        navigate('Setting');
      }}
      accessibilityRole="button"
      accessibilityLabel={translate('setting.setting')}
      testID="header-settings"
      style={styles.settings}
    >
      <Image alt="" source={icons.icon_settings} style={styles.settingsIcon} />
    </Pressable>
  );
}

/**
 * Defined outside the component so that each render passes the same function to useHeaderOptions.
 */
const headerRight = () => <SettingsButton />;

/** The profile: who is signed in, the inventions shelf and what has been learnt. */
export default function ReportScreen(_props: ScreenProps<'Report'>) {
  useHeaderOptions({ title: translate('report.title'), headerRight });
  const { width, height } = useAppWindowSize();
  const { report, activeTab, changeTab } = useReport(appNavigator);
  const verify = useVerifyEmail(appNavigator);
  // The initialiser runs only on the first render, so a later change of window height does not
  // reset heights already measured.
  const [tabsHeight, setTabsHeight] = useState<TabHeights>(() => initialTabHeights(height));
  // Built once, because the scroll handler and the header's shift must share one Animated.Value
  // across renders; a new value would forget the current offset.
  const scroll = useMemo(() => {
    // The range 0 to 1 only sets the slope, which carries on past 1: a scroll of 100 shifts the
    // header down by 35, so on screen it rises 65. The left clamp keeps a negative offset from
    // moving it.
    const offset = new Animated.Value(0);
    return {
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: offset } } }], {
        useNativeDriver: false,
      }),
      headerShift: offset.interpolate({
        inputRange: [0, 1],
        outputRange: [0, HEADER_PARALLAX],
        extrapolateLeft: 'clamp',
      }),
    };
  }, []);

  const onPageLayout = useCallback(
    (tab: 0 | 1) => (event: LayoutChangeEvent) => {
      // Read before the updater is passed on, since that may run after this handler returns. The
      // updater form lets both pages report in one pass without one overwriting the other's
      // height.
      const laidOut = event.nativeEvent.layout.height;
      setTabsHeight((held) => grownTabHeights(held, tab, laidOut));
    },
    [],
  );

  const onLoginBtnPress = () => {
    play('btn_go');
    logEvent('tap_login');
    navigate('Login');
  };

  // The sticky index 1 is the TabBar as second child of the scroll view, so a child put before it
  // would stick in its place. The page row is two screens wide and moves left by activeTab times
  // the width: at 375, tab 1 shifts it by -375. The footer's mark leaves guests out explicitly,
  // since their email is not verified either.
  return (
    <View style={shared.container} testID="screen-Report">
      <Animated.ScrollView
        style={styles.scroll}
        bounces={false}
        overScrollMode="never"
        stickyHeaderIndices={[1]}
        scrollEventThrottle={16}
        onScroll={scroll.onScroll}
        testID="report-scroll"
      >
        <Animated.View
          style={[styles.headerArea, { transform: [{ translateY: scroll.headerShift }] }]}
          testID="report-header-area"
        >
          {report.isLoading ? (
            <LoadingOverlay />
          ) : (
            <UserCard
              username={report.username}
              isGuest={report.isGuest}
              isEmailVerified={report.isEmailVerified}
              isVerifyTimerCounting={verify.isVerifyTimerCounting}
              verifyTimer={verify.verifyTimer}
              onLoginBtnPress={onLoginBtnPress}
              onVerifyEmailBtnPress={verify.onVerifyEmailBtnPress}
            />
          )}
        </Animated.View>
        <TabBar activeTab={activeTab} onChangeTab={changeTab} />
        <View style={[styles.pages, { width, height: tabsHeight[activeTab] }]}>
          <View
            style={[
              styles.pageRow,
              { width: width * 2, transform: [{ translateX: -activeTab * width }] },
            ]}
          >
            <TabPage tab={0} activeTab={activeTab} width={width} onLayout={onPageLayout(0)}>
              {report.isLoading ? (
                <LoadingOverlay />
              ) : (
                <InventionShelf inventions={report.inventions} screenWidth={width} />
              )}
            </TabPage>
            <TabPage tab={1} activeTab={activeTab} width={width} onLayout={onPageLayout(1)}>
              {report.isLoading ? <LoadingOverlay /> : <LearntList missions={report.missions} />}
            </TabPage>
          </View>
        </View>
      </Animated.ScrollView>
      <FooterTabBar
        navigation={appNavigator}
        current="Report"
        nonVerified={!report.isGuest && !report.isEmailVerified}
      />
      <VerifyEmailSentDialog
        display={verify.emailModal}
        username={report.username}
        onOkay={verify.onSendEmailModalOkayBtnPress}
      />
      <LoadingDialog display={verify.loadingModal} />
    </View>
  );
}

/**
 * Keyed by ReportTab, so a tab added to that type fails to compile until it has a label.
 */
const TAB_LABELS: Record<ReportTab, 'report.inventions' | 'report.learnt'> = {
  0: 'report.inventions',
  1: 'report.learnt',
};

function TabBar({
  activeTab,
  onChangeTab,
}: {
  activeTab: ReportTab;
  onChangeTab: (tab: ReportTab) => void;
}) {
  // A press on the selected tab is passed on as well; ignoring it is left to the handler.
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {([0, 1] as const).map((tab) => {
        const selected = tab === activeTab;
        const label = translate(TAB_LABELS[tab]);
        return (
          <Pressable
            key={tab}
            onPress={() => onChangeTab(tab)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            testID={`report-tab-${tab}`}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One tab's page; both are built at once, the one not shown lies beside it, out of sight. */
function TabPage({
  tab,
  activeTab,
  width,
  onLayout,
  children,
}: {
  tab: ReportTab;
  activeTab: ReportTab;
  width: number;
  onLayout: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}) {
  // The other page is only clipped, not removed, so screen readers would still reach it. Hiding it
  // takes one property for iOS and another for Android.
  const hidden = tab !== activeTab;
  // The inner view is the one measured, because its height follows the content.
  return (
    <View
      style={{ width }}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID={`report-page-${tab}`}
    >
      <View onLayout={onLayout} style={styles.pageContent}>
        {children}
      </View>
    </View>
  );
}

/**
 * Unselected tabs keep a transparent border of the same 2, so selecting one does not move its
 * text. In pageRow, flex-start keeps the shorter page from being stretched to the taller one, and
 * tabBar's zIndex keeps it above the header area that shifts down towards it.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  settings: { paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  settingsIcon: { width: 24, height: 24, tintColor: Colors.white },
  headerArea: {
    height: HEADER_AREA_HEIGHT,
    backgroundColor: Colors.backgroundBlue,
    justifyContent: 'flex-end',
  },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    zIndex: 1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.iconGrey2,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: Colors.textBlue },
  tabText: { ...fontStyles.medium, fontSize: 16, color: Colors.textGrey3 },
  tabTextSelected: { color: Colors.textBlue },
  pages: { overflow: 'hidden', backgroundColor: Colors.background1 },
  pageRow: { flexDirection: 'row', alignItems: 'flex-start' },
  pageContent: { minHeight: 120 },
});
