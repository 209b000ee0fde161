/* eslint-disable @typescript-eslint/no-require-imports -- a module runs at its first require */
// The screens other than the quest map and the start-up one, each loaded when it is first shown:
// their modules (styles, texts, libraries) do not run while the app starts, which keeps the start
// shorter; a screen's first opening runs its module then.
import type { ComponentType } from 'react';

import type CheckMailbox from '../screens/accounts/CheckMailboxScreen';
import type InAppBrowser from '../screens/accounts/InAppBrowserScreen';
import type Login from '../screens/accounts/LoginScreen';
import type Register from '../screens/accounts/RegisterScreen';
import type DailyWord from '../screens/dictionary/DailyWordScreen';
import type TechCards from '../screens/dictionary/TechCardsScreen';
import type EndGame from '../screens/mission/EndGameScreen';
import type Question from '../screens/mission/QuestionScreen';
import type OnBoarding from '../screens/onboarding/OnBoardingScreen';
import type Report from '../screens/profile/ReportScreen';
import type Project from '../screens/quests/ProjectScreen';
import type ChangeLanguage from '../screens/settings/ChangeLanguageScreen';
import type Setting from '../screens/settings/SettingScreen';
import type NoNetwork from './NoNetwork';

type Loaded<T> = () => T;
const screen = <T extends ComponentType<never>>(module: { default: T }): T => module.default;

export const lazyScreens = {
  NoNetwork: (() => screen(require('./NoNetwork'))) as Loaded<typeof NoNetwork>,
  Login: (() => screen(require('../screens/accounts/LoginScreen'))) as Loaded<typeof Login>,
  Register: (() => screen(require('../screens/accounts/RegisterScreen'))) as Loaded<
    typeof Register
  >,
  InAppBrowser: (() => screen(require('../screens/accounts/InAppBrowserScreen'))) as Loaded<
    typeof InAppBrowser
  >,
  CheckMailbox: (() => screen(require('../screens/accounts/CheckMailboxScreen'))) as Loaded<
    typeof CheckMailbox
  >,
  Project: (() => screen(require('../screens/quests/ProjectScreen'))) as Loaded<typeof Project>,
  Question: (() => screen(require('../screens/mission/QuestionScreen'))) as Loaded<typeof Question>,
  EndGame: (() => screen(require('../screens/mission/EndGameScreen'))) as Loaded<typeof EndGame>,
  TechCards: (() => screen(require('../screens/dictionary/TechCardsScreen'))) as Loaded<
    typeof TechCards
  >,
  DailyWord: (() => screen(require('../screens/dictionary/DailyWordScreen'))) as Loaded<
    typeof DailyWord
  >,
  Report: (() => screen(require('../screens/profile/ReportScreen'))) as Loaded<typeof Report>,
  Setting: (() => screen(require('../screens/settings/SettingScreen'))) as Loaded<typeof Setting>,
  ChangeLanguage: (() => screen(require('../screens/settings/ChangeLanguageScreen'))) as Loaded<
    typeof ChangeLanguage
  >,
  OnBoarding: (() => screen(require('../screens/onboarding/OnBoardingScreen'))) as Loaded<
    typeof OnBoarding
  >,
};
