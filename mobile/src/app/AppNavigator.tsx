import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';

import MainScreen from '../screens/quests/MainScreen';
import { useReducedMotion } from '../platform/ReducedMotion';
import { Colors } from '../theme/Colors';
import AuthLoading from './AuthLoading';
import { lazyScreens } from './lazyScreens';
import { routeHeaderOptions, stackHeaderDefaults } from './headerOptions';
import type { RootParamList, RouteParamList } from './routes';
import { slideOptions, swipeBackEnabled } from './transitions';

const Switch = createStackNavigator<RootParamList>();
// One set of screen elements serves the three stacks, which all draw from the one route list.
const Stack = createStackNavigator<RouteParamList>();

type ScreenOptionsProps = {
  route: RouteProp<ParamListBase>;
  navigation: { getState(): { routes: readonly { key: string; name: string }[] } };
};

/** Defaults of every stacked screen, with the slide chosen by the route beneath it. */
function stackScreenOptions(
  { route, navigation }: ScreenOptionsProps,
  reducedMotion: boolean,
): StackNavigationOptions {
  const routes = navigation.getState().routes;
  const index = routes.findIndex((candidate) => candidate.key === route.key);
  const beneath = index > 0 ? routes[index - 1].name : undefined;
  return {
    ...stackHeaderDefaults,
    // flex: in a browser a card otherwise grows with a long screen and the page scrolls instead
    // of the screen's own list, pushing the footer tab bar out of sight.
    cardStyle: { backgroundColor: Colors.background1, flex: 1 },
    ...(beneath === undefined ? {} : slideOptions(beneath, route.name, reducedMotion)),
    ...(swipeBackEnabled(route.name) ? {} : { gestureEnabled: false }),
  };
}

/** The stacks' screen options, following the system's wish for less motion. */
function useStackScreenOptions() {
  const reducedMotion = useReducedMotion();
  return useCallback(
    (props: ScreenOptionsProps) => stackScreenOptions(props, reducedMotion),
    [reducedMotion],
  );
}

const routeOptions = ({ route }: { route: RouteProp<ParamListBase> }) => routeHeaderOptions(route);

const sharedRoutes = (
  <Stack.Group screenOptions={routeOptions}>
    <Stack.Screen name="NoNetwork" getComponent={lazyScreens.NoNetwork} />
    <Stack.Screen name="Login" getComponent={lazyScreens.Login} />
    <Stack.Screen name="Register" getComponent={lazyScreens.Register} />
    <Stack.Screen name="InAppBrowser" getComponent={lazyScreens.InAppBrowser} />
    <Stack.Screen name="CheckMailbox" getComponent={lazyScreens.CheckMailbox} />
  </Stack.Group>
);

function AppStack() {
  const screenOptions = useStackScreenOptions();
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={screenOptions}>
      <Stack.Group screenOptions={routeOptions}>
        <Stack.Screen name="Main" component={MainScreen} />
        <Stack.Screen name="Project" getComponent={lazyScreens.Project} />
        <Stack.Screen name="Question" getComponent={lazyScreens.Question} />
        <Stack.Screen name="EndGame" getComponent={lazyScreens.EndGame} />
      </Stack.Group>
      {sharedRoutes}
    </Stack.Navigator>
  );
}

function TechCardsStack() {
  const screenOptions = useStackScreenOptions();
  return (
    <Stack.Navigator initialRouteName="TechCards" screenOptions={screenOptions}>
      <Stack.Group screenOptions={routeOptions}>
        <Stack.Screen name="TechCards" getComponent={lazyScreens.TechCards} />
        <Stack.Screen name="DailyWord" getComponent={lazyScreens.DailyWord} />
      </Stack.Group>
      {sharedRoutes}
    </Stack.Navigator>
  );
}

function ReportStack() {
  const screenOptions = useStackScreenOptions();
  return (
    <Stack.Navigator initialRouteName="Report" screenOptions={screenOptions}>
      <Stack.Group screenOptions={routeOptions}>
        <Stack.Screen name="Report" getComponent={lazyScreens.Report} />
        <Stack.Screen name="Setting" getComponent={lazyScreens.Setting} />
        <Stack.Screen name="ChangeLanguage" getComponent={lazyScreens.ChangeLanguage} />
      </Stack.Group>
      {sharedRoutes}
    </Stack.Navigator>
  );
}

/** The switch of five members; moving between them never slides and keeps no history. */
export default function AppNavigator() {
  return (
    <Switch.Navigator
      initialRouteName="AuthLoading"
      screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
    >
      <Switch.Screen name="AuthLoading" component={AuthLoading} />
      <Switch.Screen name="OnBoarding" getComponent={lazyScreens.OnBoarding} />
      <Switch.Screen name="App" component={AppStack} />
      <Switch.Screen name="TechCards" component={TechCardsStack} />
      <Switch.Screen name="Report" component={ReportStack} />
    </Switch.Navigator>
  );
}
