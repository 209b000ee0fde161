import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ParamListBase, RouteProp } from '@react-navigation/native';

import AccountsCheckMailbox from '../screens/accounts/CheckMailboxScreen';
import AccountsInAppBrowser from '../screens/accounts/InAppBrowserScreen';
import AccountsLogin from '../screens/accounts/LoginScreen';
import AccountsRegister from '../screens/accounts/RegisterScreen';
import DailyWordScreen from '../screens/dictionary/DailyWordScreen';
import TechCardsScreen from '../screens/dictionary/TechCardsScreen';
import EndGameScreen from '../screens/mission/EndGameScreen';
import QuestionScreen from '../screens/mission/QuestionScreen';
import OnBoardingScreen from '../screens/onboarding/OnBoardingScreen';
import ReportScreen from '../screens/profile/ReportScreen';
import MainScreen from '../screens/quests/MainScreen';
import ProjectScreen from '../screens/quests/ProjectScreen';
import ChangeLanguageScreen from '../screens/settings/ChangeLanguageScreen';
import SettingScreen from '../screens/settings/SettingScreen';
import { Colors } from '../theme/Colors';
import AuthLoading from './AuthLoading';
import { routeHeaderOptions, stackHeaderDefaults } from './headerOptions';
import NoNetwork from './NoNetwork';
import type { RootParamList, RouteParamList } from './routes';
import { slideOptions, swipeBackEnabled } from './transitions';

const Switch = createStackNavigator<RootParamList>();
// One set of screen elements serves the three stacks, which all draw from the one route list.
const Stack = createStackNavigator<RouteParamList>();

/** Defaults of every stacked screen, with the slide chosen by the route beneath it. */
function stackScreenOptions({
  route,
  navigation,
}: {
  route: RouteProp<ParamListBase>;
  navigation: { getState(): { routes: readonly { key: string; name: string }[] } };
}): StackNavigationOptions {
  const routes = navigation.getState().routes;
  const index = routes.findIndex((candidate) => candidate.key === route.key);
  const beneath = index > 0 ? routes[index - 1].name : undefined;
  return {
    ...stackHeaderDefaults,
    // flex: in a browser a card otherwise grows with a long screen and the page scrolls instead
    // of the screen's own list, pushing the footer tab bar out of sight.
    cardStyle: { backgroundColor: Colors.background1, flex: 1 },
    ...(beneath === undefined ? {} : slideOptions(beneath, route.name)),
    ...(swipeBackEnabled(route.name) ? {} : { gestureEnabled: false }),
  };
}

const routeOptions = ({ route }: { route: RouteProp<ParamListBase> }) => routeHeaderOptions(route);

const sharedRoutes = (
  <Stack.Group screenOptions={routeOptions}>
    <Stack.Screen name="NoNetwork" component={NoNetwork} />
    <Stack.Screen name="Login" component={AccountsLogin} />
    <Stack.Screen name="Register" component={AccountsRegister} />
    <Stack.Screen name="InAppBrowser" component={AccountsInAppBrowser} />
    <Stack.Screen name="CheckMailbox" component={AccountsCheckMailbox} />
  </Stack.Group>
);

function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={stackScreenOptions}>
      <Stack.Group screenOptions={routeOptions}>
        <Stack.Screen name="Main" component={MainScreen} />
        <Stack.Screen name="Project" component={ProjectScreen} />
        <Stack.Screen name="Question" component={QuestionScreen} />
        <Stack.Screen name="EndGame" component={EndGameScreen} />
      </Stack.Group>
      {sharedRoutes}
    </Stack.Navigator>
  );
}

function TechCardsStack() {
  return (
    <Stack.Navigator initialRouteName="TechCards" screenOptions={stackScreenOptions}>
      <Stack.Group screenOptions={routeOptions}>
        <Stack.Screen name="TechCards" component={TechCardsScreen} />
        <Stack.Screen name="DailyWord" component={DailyWordScreen} />
      </Stack.Group>
      {sharedRoutes}
    </Stack.Navigator>
  );
}

function ReportStack() {
  return (
    <Stack.Navigator initialRouteName="Report" screenOptions={stackScreenOptions}>
      <Stack.Group screenOptions={routeOptions}>
        <Stack.Screen name="Report" component={ReportScreen} />
        <Stack.Screen name="Setting" component={SettingScreen} />
        <Stack.Screen name="ChangeLanguage" component={ChangeLanguageScreen} />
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
      <Switch.Screen name="OnBoarding" component={OnBoardingScreen} />
      <Switch.Screen name="App" component={AppStack} />
      <Switch.Screen name="TechCards" component={TechCardsStack} />
      <Switch.Screen name="Report" component={ReportStack} />
    </Switch.Navigator>
  );
}
