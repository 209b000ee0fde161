import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** The screens every stack carries, named once (under the main stack) for their addresses. */
const SHARED_PATHS = {
  NoNetwork: 'offline',
  Login: 'login',
  Register: 'register',
  InAppBrowser: 'page',
  CheckMailbox: 'mailbox',
} as const;

/**
 * One path per screen: the links that lead into the app and the browser's addresses. A quest and
 * a word are named by their uuid; `quests/<uuid>` alone and `dictionary/<uuid>` are opened by
 * their home screen once its list has arrived (the quest's dialog, the word's detail), so they
 * follow the same rules as a tap. A mission is named under its quest, whose mission list it is
 * opened from.
 */
export const linkingConfig: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: {
    App: {
      screens: {
        Main: 'quests/:quest?',
        Project: 'quests/:quest/missions',
        Question: 'quests/:quest/missions/:mission',
        EndGame: 'quests/:quest/missions/:mission/done',
        ...SHARED_PATHS,
      },
    },
    TechCards: { screens: { TechCards: 'dictionary/:word?' } },
    Report: {
      screens: {
        Report: 'profile',
        Setting: 'profile/settings',
        ChangeLanguage: 'profile/settings/language',
      },
    },
  },
};
