// The profile's two lists, built from the quests of a home answer, and the names it shows.
import type { Mission, Quest, UserInfo } from '../../api/types';
import type { LearntQuest, ReportData } from '../../state/GameContext';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A quest's missions; a quest without a list has none, and odd entries are left out. */
export function missionsOf(quest: Quest): Mission[] {
  return Array.isArray(quest.missions) ? quest.missions.filter(isRecord) : [];
}

/** The shelf: every quest but the coming ones. The learnt list: those with a completed mission. */
export function buildReportData(quests: unknown): ReportData {
  const learnt: LearntQuest[] = [];
  const inventions: Quest[] = [];
  for (const quest of Array.isArray(quests) ? quests : []) {
    if (!isRecord(quest) || quest.coming_soon === true) continue;
    const record = quest as unknown as Quest;
    const completed = missionsOf(record).filter((mission) => mission.is_completed === true);
    if (completed.length > 0) {
      learnt.push({
        uuid: record.uuid,
        name: record.name,
        image_key: record.image_key,
        missions: completed,
      });
    }
    inventions.push(record);
  }
  return { quests: learnt, inventions };
}

/** Earned: completed, and there was something to complete. */
export function isEarned(quest: Quest): boolean {
  return quest.is_completed === true && missionsOf(quest).length > 0;
}

/** The name on the card and in the mail notice; "Guest" stands in for none. */
export function usernameOf(user: UserInfo | null | undefined, guestName: string): string {
  return typeof user?.username === 'string' && user.username !== '' ? user.username : guestName;
}

/** The part of an address before its first "@"; the whole name when it has none. */
export function cardName(username: string): string {
  const at = username.indexOf('@');
  return at === -1 ? username : username.slice(0, at);
}
