// Test-only: a small copy of the app's navigation shape around the screens under test.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '../app/navigation';
import { ParentalGateHost } from '../components/ParentalGate';
import type { RootParamList, RouteParamList } from '../app/routes';

type Member = keyof RootParamList;
type RouteName = keyof RouteParamList;

const Root = createStackNavigator<RootParamList>();
const Stack = createStackNavigator<RouteParamList>();

function Placeholder() {
  return <Text>placeholder</Text>;
}

/**
 * Renders the root switch with one stack per member, each holding its routes (the first shown
 * first). Routes without a component in `screens` are placeholders; `headers` shows the stacks'
 * default headers.
 */
export function renderNavigation(
  stacks: Partial<Record<Member, readonly RouteName[]>>,

  screens: Partial<Record<RouteName, ComponentType<any>>>,
  { headers = false }: { headers?: boolean } = {},
) {
  const members = Object.entries(stacks).map(([member, routes]) => {
    function MemberStack() {
      return (
        <Stack.Navigator screenOptions={headers ? undefined : { headerShown: false }}>
          {routes.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? Placeholder} />
          ))}
        </Stack.Navigator>
      );
    }
    return { member: member as Member, MemberStack };
  });
  return render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          {members.map(({ member, MemberStack }) => (
            <Root.Screen key={member} name={member} component={MemberStack} />
          ))}
        </Root.Navigator>
      </NavigationContainer>
      <ParentalGateHost />
    </>,
  );
}
