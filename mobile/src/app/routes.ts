import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ReactNode } from 'react';

import type { TechCard } from '../api/types';

/** The pages the in-app browser knows by name; '' for a page that logs nothing. */
export type InAppBrowserType =
  '' | 'forgot_password' | 'terms' | 'privacy' | 'about_us' | 'parents';

/** Routes every stack carries, so a shared screen opens over whatever stack is showing. */
export type SharedParamList = {
  NoNetwork: undefined;
  Login: undefined;
  Register: undefined;
  InAppBrowser: { webViewUrl: string; title: string; type: InAppBrowserType };
  CheckMailbox: { email: string };
};

export type AppStackParamList = SharedParamList & {
  /**
   * `quest`: a link's quest uuid, whose dialog opens once the quests have arrived; `reopen`: an
   * address that waits for them (and the token) before it is opened.
   */
  Main: { quest?: string; reopen?: string } | undefined;
  /** `mission`: an address's mission uuid, opened where it was left once the list shows. */
  Project: { projectName?: string; mission?: string } | undefined;
  Question: undefined;
  EndGame: undefined;
};

export type TechCardsStackParamList = SharedParamList & {
  /** `word`: a link's word uuid, whose detail opens once the words have arrived. */
  TechCards: { word?: string } | undefined;
  DailyWord: { data: TechCard; title: string; isDailyWord: boolean };
};

export type ReportStackParamList = SharedParamList & {
  Report: { headerRight?: () => ReactNode } | undefined;
  Setting: undefined;
  ChangeLanguage: { enable?: boolean; action?: () => void } | undefined;
};

/** The switch: one member shows at a time, with no history between members. */
export type RootParamList = {
  AuthLoading: undefined;
  OnBoarding: undefined;
  App: NavigatorScreenParams<AppStackParamList>;
  TechCards: NavigatorScreenParams<TechCardsStackParamList>;
  Report: NavigatorScreenParams<ReportStackParamList>;
};

/** Every route a screen can be shown under, with its parameters. */
export type RouteParamList = AppStackParamList & TechCardsStackParamList & ReportStackParamList;

export type MemberName = keyof RootParamList;
export type StackMemberName = 'App' | 'TechCards' | 'Report';
export type SharedRouteName = keyof SharedParamList;
export type RouteName = keyof RouteParamList;

export const SHARED_ROUTES: readonly SharedRouteName[] = [
  'NoNetwork',
  'Login',
  'Register',
  'InAppBrowser',
  'CheckMailbox',
];

/** Each stack's own routes, its first route first. */
export const STACK_ROUTES: Readonly<Record<StackMemberName, readonly RouteName[]>> = {
  App: ['Main', 'Project', 'Question', 'EndGame'],
  TechCards: ['TechCards', 'DailyWord'],
  Report: ['Report', 'Setting', 'ChangeLanguage'],
};

export const MEMBERS: readonly MemberName[] = [
  'AuthLoading',
  'OnBoarding',
  'App',
  'TechCards',
  'Report',
];

export function isMemberName(name: string): name is MemberName {
  return (MEMBERS as readonly string[]).includes(name);
}

export function isSharedRoute(name: string): name is SharedRouteName {
  return (SHARED_ROUTES as readonly string[]).includes(name);
}

export function isStackMember(name: string): name is StackMemberName {
  return name in STACK_ROUTES;
}

/** The stack whose own route this is; undefined for shared routes and unknown names. */
export function stackOfRoute(name: string): StackMemberName | undefined {
  return (Object.keys(STACK_ROUTES) as StackMemberName[]).find((member) =>
    STACK_ROUTES[member].includes(name as RouteName),
  );
}

export function firstRouteOf(member: StackMemberName): RouteName {
  return STACK_ROUTES[member][0];
}

/** Props of a screen shown under a route of any stack. */
export type ScreenProps<R extends RouteName> = StackScreenProps<RouteParamList, R>;
export type MemberProps<M extends MemberName> = StackScreenProps<RootParamList, M>;
