import type { Quest, UserInfo } from '../../api/types';

/** What the quest dialog offers: to start the quest, or to log in first. */
export type QuestDialogType = 'login' | 'play';

/** A guest may not open a locked quest; everyone else may open any quest they can tap. */
export function questDialogType(user: UserInfo | null, quest: Quest): QuestDialogType {
  return user?.is_guest && quest.locked ? 'login' : 'play';
}

/** A signed-in account whose e-mail address is not verified yet; the footer marks its profile. */
export function isNonVerified(user: UserInfo | null): boolean {
  return user != null && !user.is_guest && !user.email_is_activated;
}
