// Test-only: the app's navigation shape, small, around the account and settings screens.
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { routeHeaderOptions, stackHeaderDefaults } from '../../app/headerOptions';
import { navigationRef } from '../../app/navigation';
import type { RootParamList, RouteParamList } from '../../app/routes';
import { ParentalGateHost } from '../../components/ParentalGate';
import OnBoardingScreen from '../onboarding/OnBoardingScreen';
import ChangeLanguageScreen from '../settings/ChangeLanguageScreen';
import SettingScreen from '../settings/SettingScreen';
import CheckMailboxScreen from './CheckMailboxScreen';
import InAppBrowserScreen from './InAppBrowserScreen';
import LoginScreen from './LoginScreen';
import RegisterScreen from './RegisterScreen';

// jest hoists these above the imports.
// The web view and animation player are native views; plain views stand in for them here.

const Root = createStackNavigator<RootParamList>();
const Stack = createStackNavigator<RouteParamList>();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

const options = ({ route }: { route: { name: string; params?: unknown } }) => ({
  ...stackHeaderDefaults,
  animation: 'none' as const,
  ...routeHeaderOptions(route),
});

const shared = (
  <>
    <Stack.Screen name="NoNetwork" component={Placeholder} />
    <Stack.Screen name="Login" component={LoginScreen} />
    <Stack.Screen name="Register" component={RegisterScreen} />
    <Stack.Screen name="InAppBrowser" component={InAppBrowserScreen} />
    <Stack.Screen name="CheckMailbox" component={CheckMailboxScreen} />
  </>
);

function AppStack() {
  return (
    <Stack.Navigator screenOptions={options}>
      <Stack.Screen name="Main" component={Placeholder} />
      {shared}
    </Stack.Navigator>
  );
}

function ReportStack() {
  return (
    <Stack.Navigator screenOptions={options}>
      <Stack.Screen name="Report" component={Placeholder} />
      <Stack.Screen name="Setting" component={SettingScreen} />
      <Stack.Screen name="ChangeLanguage" component={ChangeLanguageScreen} />
      {shared}
    </Stack.Navigator>
  );
}

type Member = 'App' | 'Report' | 'OnBoarding';

/** Renders the switch showing `member` with `routes` stacked in it, the last on top. */
export function renderAt(member: Member, routes: { name: string; params?: object }[] = []) {
  const memberRoute = routes.length
    ? { name: member, state: { index: routes.length - 1, routes } }
    : { name: member };
  const initialState = { index: 0, routes: [memberRoute] } as unknown as InitialState;
  return render(
    <>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="OnBoarding" component={OnBoardingScreen} />
          <Root.Screen name="App" component={AppStack} />
          <Root.Screen name="Report" component={ReportStack} />
        </Root.Navigator>
      </NavigationContainer>
      <ParentalGateHost />
    </>,
  );
}

export const currentRouteName = () => navigationRef.getCurrentRoute()?.name;

/** The body of each request the fetch double received, by path below /api. */
export function sentBodies(): { path: string; body: unknown }[] {
  return (global.fetch as jest.Mock).mock.calls.map(([url, init]: [string, RequestInit]) => ({
    path: String(url).replace(/^.*?\/api/, ''),
    body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
  }));
}
