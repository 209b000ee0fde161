import type { Lang } from '../content/localise.js';
import { localise } from '../content/localise.js';
import type { Mission, Quest } from '../content/types.js';
import type { AttemptRecord, LearnerProgress, UserRecord } from '../storage/types.js';

/**
 * The answer of /home, written as JSON text. Everything but the learner's own fields is the same
 * for every request of a language, so it is serialised once at start and the learner's fields are
 * spliced in: serialising the whole quest map for every request was most of the route's work.
 * The text is exactly what JSON.stringify gives for the answer's object, field for field.
 */

interface MissionText {
  uuid: string;
  /** The mission's shared fields as JSON, open for the learner's fields to follow. */
  head: string;
}

interface QuestText {
  uuid: string;
  head: string;
  missions: MissionText[];
}

export interface HomeTexts {
  quests: Record<Lang, QuestText[]>;
  /** Everything after the quest list. */
  tail: string;
}

/** The JSON of an object without its closing brace, ready for more fields (each followed by a comma). */
function openObject(value: object): string {
  const json = JSON.stringify(value);
  return json === '{}' ? '{' : `${json.slice(0, -1)},`;
}

function questText(quest: Quest, lang: Lang): QuestText {
  return {
    uuid: quest.uuid,
    head: openObject(
      localise(
        {
          uuid: quest.uuid,
          name: quest.name,
          type: quest.type,
          type_key: quest.type_key,
          image_key: quest.image_key,
          description: quest.description,
          background: quest.background,
          quest_by: quest.quest_by,
          coming_soon: quest.coming_soon,
          show_hoc: quest.show_hoc,
          locked: quest.locked,
        },
        lang,
      ) as object,
    ),
    missions: quest.missions.map((mission: Mission) => ({
      uuid: mission.uuid,
      head: openObject(
        localise(
          {
            uuid: mission.uuid,
            sequence: mission.sequence,
            title: mission.title,
            description: mission.description,
            est_time: mission.est_time,
            tags: mission.tags,
            ...(mission.objectives ? { objectives: mission.objectives } : {}),
          },
          lang,
        ) as object,
      ),
    })),
  };
}

export function homeTexts(quests: Quest[], mediaBaseUrl: string, mediaVersion: string): HomeTexts {
  return {
    quests: {
      en: quests.map((quest) => questText(quest, 'en')),
      zh_hk: quests.map((quest) => questText(quest, 'zh_hk')),
    },
    tail:
      `],"media_base_url":${JSON.stringify(mediaBaseUrl)},` +
      `"media_version":${JSON.stringify(mediaVersion)}},"message":""}`,
  };
}

function lastText(attempt: AttemptRecord | undefined): string {
  if (!attempt) return 'null';
  return JSON.stringify({
    uuid: attempt.id,
    completed: attempt.completed,
    ...(attempt.lastCard ? { card: attempt.lastCard } : {}),
    ...(attempt.lastQuestion ? { question: attempt.lastQuestion } : {}),
  });
}

/** The whole envelope of /home for one learner. */
export function homeJson(
  texts: HomeTexts,
  lang: Lang,
  user: UserRecord,
  progress: LearnerProgress,
): string {
  const { completedMissions, completedQuests } = progress;
  const latest = new Map<string, AttemptRecord>();
  for (const attempt of progress.latestAttempts) latest.set(attempt.missionUuid, attempt);

  let json =
    `{"success":true,"result":{"user":${JSON.stringify({
      username: user.username,
      is_guest: user.isGuest,
      email_is_activated: user.emailIsActivated,
    })},` + '"quests":[';
  texts.quests[lang].forEach((quest, questIndex) => {
    let missions = '';
    let completedCount = 0;
    quest.missions.forEach((mission, missionIndex) => {
      const completed = completedMissions.has(mission.uuid);
      if (completed) completedCount += 1;
      missions +=
        `${missionIndex === 0 ? '' : ','}${mission.head}"is_completed":${completed},` +
        `"last":${lastText(latest.get(mission.uuid))}}`;
    });
    json +=
      `${questIndex === 0 ? '' : ','}${quest.head}"is_completed":${completedQuests.has(quest.uuid)},` +
      `"completed_missions_count":${completedCount},"missions":[${missions}]}`;
  });
  return json + texts.tail;
}
