import {
  createNavigationContainerRef,
  StackActions,
  useFocusEffect,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { Navigator } from '../api/request';
import { addBackHandler } from '../platform/BackButton';
import { releaseScreenFocus } from '../platform/ScreenFocus';
import {
  firstRouteOf,
  isMemberName,
  isSharedRoute,
  isStackMember,
  stackOfRoute,
  type RootParamList,
  type RouteName,
  type RouteParamList,
  type StackMemberName,
} from './routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The member the switch shows and the route names of its stack, bottom first; `drawn` is unset
 * while the member's stack has not been drawn yet (just switched to), so holds no screens.
 */
function showing(): { member: string; stack: string[]; drawn: boolean } | undefined {
  const root = navigationRef.getRootState() as AnyState | undefined;
  if (!root?.routes?.length) return undefined;
  const memberRoute = root.routes[root.index ?? root.routes.length - 1];
  const member = memberRoute.name;
  const nested = memberRoute.state as AnyState | undefined;
  const stack = nested?.routes?.map((route) => route.name) ?? [];
  const drawn = stack.length > 0;
  if (!drawn && isStackMember(member)) stack.push(firstRouteOf(member));
  return { member, stack, drawn };
}

/** The route names of the stack the switch shows, bottom first; empty during the start. */
export function showingRoutes(): string[] {
  return (navigationRef.isReady() && showing()?.stack) || [];
}

/** The switch shows `member`, with `route` on top of its first route; the left stack is dropped. */
function switchTo(member: string, route?: string, params?: object) {
  if (!isStackMember(member)) {
    navigationRef.resetRoot({ index: 0, routes: [{ name: member as keyof RootParamList }] });
    return;
  }
  const first = firstRouteOf(member);
  const routes =
    route === undefined || route === first
      ? [{ name: first, params }]
      : [{ name: first }, { name: route, params }];
  navigationRef.resetRoot({
    index: 0,
    routes: [{ name: member, state: { index: routes.length - 1, routes } }],
  });
}

/**
 * Moves by route name. A route already in the showing stack is returned to (the screens above
 * it removed, new parameters merged in); another route of that stack, or a shared route, is
 * pushed; a route or name of another member switches to that member.
 */
export function navigate<R extends RouteName>(
  routeName: R,
  params?: Partial<RouteParamList[R]>,
): void;
export function navigate(routeName: string, params?: object): void;
export function navigate(routeName: string, params?: object): void {
  if (!navigationRef.isReady()) {
    console.warn('navigate: the navigation container is not ready', routeName);
    return;
  }
  const current = showing();
  if (!current) return;
  releaseScreenFocus();
  const { member, stack, drawn } = current;
  if (isStackMember(member)) {
    // A member's own name, asked for while it shows, means its first route.
    const target = routeName === member ? firstRouteOf(member) : routeName;
    if (isSharedRoute(target) || stackOfRoute(target) === member) {
      // A stack not drawn yet has no navigator to take a move: it is set up with the route.
      if (!drawn) {
        switchTo(member, target, params);
        return;
      }
      navigationRef.dispatch(
        stack.includes(target)
          ? StackActions.popTo(target, params, { merge: true })
          : StackActions.push(target, params),
      );
      return;
    }
  }
  if (isMemberName(routeName)) {
    switchTo(routeName, undefined, params);
    return;
  }
  const owner: StackMemberName | undefined = stackOfRoute(routeName);
  if (owner) {
    switchTo(owner, routeName, params);
    return;
  }
  if (isSharedRoute(routeName)) {
    // Only the first-run screens have no stack of their own; a shared screen opens over the map.
    switchTo('App', routeName, params);
    return;
  }
  console.warn('navigate: unknown route', routeName);
}

/** Removes the top screen of the showing stack. */
export function goBack(): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  releaseScreenFocus();
  navigationRef.goBack();
}

/** What the request layer is given to open NoNetwork or Main on the showing stack. */
export const appNavigator: Navigator = {
  navigate: (routeName, params) => navigate(routeName, params),
};

/**
 * Lets the focused screen take the hardware back button (in a browser, its Back button): the
 * handler returns true when it has dealt with the press. Added once each time the screen gains
 * focus, removed when it loses focus or is removed.
 */
export function useHardwareBack(handler: () => boolean): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useFocusEffect(useCallback(() => addBackHandler(() => latest.current()), []));
}
