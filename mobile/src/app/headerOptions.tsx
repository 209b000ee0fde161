import { HeaderBackButton } from '@react-navigation/elements';
import type { RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import type { TechCard } from '../api/types';
import { getDeviceMetrics } from '../platform/DeviceMetrics';
import { platformKind } from '../platform/PlatformInfo';
import { logEvent } from '../services/Analytics';
import { play } from '../services/SoundEffects';
import { labelText } from '../components/labelText';
import { Colors } from '../theme/Colors';
import { goBack } from './navigation';
import type { RouteName, RouteParamList } from './routes';

export type HeaderSet = 'plainHeader' | 'backHeader' | 'none';

/** The option set of every stacked route. */
export const ROUTE_HEADERS: Readonly<Record<RouteName, HeaderSet>> = {
  Main: 'plainHeader',
  Project: 'none',
  Question: 'none',
  EndGame: 'none',
  TechCards: 'plainHeader',
  DailyWord: 'backHeader',
  Report: 'plainHeader',
  Setting: 'backHeader',
  ChangeLanguage: 'backHeader',
  NoNetwork: 'plainHeader',
  Login: 'plainHeader',
  Register: 'backHeader',
  InAppBrowser: 'plainHeader',
  CheckMailbox: 'plainHeader',
};

function headerDefaults(): StackNavigationOptions {
  const apple = platformKind() === 'ios';
  const notched = apple && getDeviceMetrics().isNotchedIPhone;
  return {
    // Only `backHeader` routes, or a screen itself, put a control at the left.
    headerLeft: () => null,
    headerLeftContainerStyle: { paddingLeft: apple ? 12 : 0 },
    headerBackButtonDisplayMode: 'minimal',
    // Headers take no outer margin, so the top margin is an inset above the header's content.
    headerStatusBarHeight: notched ? 2 : 4,
    headerStyle: { height: notched ? 50 : 48, backgroundColor: Colors.backgroundBlue },
  };
}

/**
 * The back control's hit area: a finger needs 44 × 44 points, and a browser ignores hit slop.
 * In a browser the margins shrink by what the area grows, so the arrow stays where it was.
 */
export const headerBackButtonStyle: ViewStyle = Platform.select<ViewStyle>({
  web: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    marginHorizontal: 1,
    marginVertical: 2,
  },
  default: { minWidth: 44, minHeight: 44 },
});

/** The default of all three stacks. */
export const stackHeaderDefaults: StackNavigationOptions = headerDefaults();

// The stacks' default margin stands in for the status bar's height (the app draws that strip
// itself), so this set leaves headerStatusBarHeight alone: setting it here lost the margin.
export const plainHeader: StackNavigationOptions = {
  headerShown: true,
  headerTitleStyle: { color: Colors.white, fontWeight: '700' },
  headerTintColor: Colors.white,
};

/** The back control of `backHeader` routes: a sound, the word screen's event, one screen back. */
export function onBackHeaderPress(routeName: string, params: unknown): void {
  play('btn_back');
  if (routeName === 'DailyWord') {
    const data = (params as { data?: Partial<TechCard> } | undefined)?.data;
    logEvent('tap_back_to_dictionary', {
      vocab_id: data?.uuid ?? '',
      vocab_word: data?.word ?? '',
    });
  }
  goBack();
}

export function backHeader(route: { name: string; params?: unknown }): StackNavigationOptions {
  return {
    ...plainHeader,
    headerLeft: ({ tintColor }) => (
      <HeaderBackButton
        tintColor={tintColor ?? Colors.white}
        accessibilityLabel={labelText('common.back', 'Back')}
        testID="header-back"
        style={headerBackButtonStyle}
        onPress={() => onBackHeaderPress(route.name, route.params)}
      />
    ),
  };
}

/** The option set a route lays over everything else. */
export function routeHeaderOptions(route: {
  name: string;
  params?: unknown;
}): StackNavigationOptions {
  const set = ROUTE_HEADERS[route.name as RouteName];
  if (set === 'backHeader') return backHeader(route);
  if (set === 'none') return { headerShown: false };
  return plainHeader;
}

/**
 * A screen's own header options (title, style, extra buttons). They go over the stack defaults
 * and under the route's own set, so a `backHeader` route always keeps its back control.
 */
export function useHeaderOptions(own: StackNavigationOptions, deps: readonly unknown[] = []): void {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RouteParamList>>();
  useLayoutEffect(() => {
    navigation.setOptions({ ...own, ...routeHeaderOptions(route) });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, route, ...deps]);
}
