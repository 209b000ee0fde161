import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCaller } from '../auth/session.js';
import { newId } from '../auth/secrets.js';
import { langOf, localise, type Lang } from '../content/localise.js';
import type { Mission, Quest } from '../content/types.js';
import type { AppContext } from '../context.js';
import { ApiError, ok } from '../envelope.js';
import type { AttemptRecord } from '../storage/types.js';
import { dailyWordIndex } from './dailyWord.js';
import { parseProgressReport, reportDigest } from './progressReport.js';
import { parseVersion, updateStatus } from './version.js';

type Query = Record<string, string | string[] | undefined>;

function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Query)[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function lastProgress(attempt: AttemptRecord | undefined) {
  if (!attempt) return null;
  return {
    uuid: attempt.id,
    completed: attempt.completed,
    ...(attempt.lastCard ? { card: attempt.lastCard } : {}),
    ...(attempt.lastQuestion ? { question: attempt.lastQuestion } : {}),
  };
}

/** What /home shows of a quest and its missions that is the same for every learner. */
interface HomeQuest {
  quest: Record<string, unknown> & { uuid: string };
  missions: (Record<string, unknown> & { uuid: string })[];
}

function homeQuestOf(quest: Quest, lang: Lang): HomeQuest {
  const missions = quest.missions.map((mission: Mission) => ({
    uuid: mission.uuid,
    sequence: mission.sequence,
    title: mission.title,
    description: mission.description,
    est_time: mission.est_time,
    tags: mission.tags,
    ...(mission.objectives ? { objectives: mission.objectives } : {}),
  }));
  return {
    quest: localise(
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
    ) as HomeQuest['quest'],
    missions: localise(missions, lang) as HomeQuest['missions'],
  };
}

/** The quests of /home with the learner's progress added to the shared, localised part. */
function homeQuests(
  shared: HomeQuest[],
  completedQuests: Set<string>,
  completedMissions: Set<string>,
  latest: Map<string, AttemptRecord>,
) {
  return shared.map(({ quest, missions }) => ({
    ...quest,
    is_completed: completedQuests.has(quest.uuid),
    completed_missions_count: missions.filter((m) => completedMissions.has(m.uuid)).length,
    missions: missions.map((mission) => ({
      ...mission,
      is_completed: completedMissions.has(mission.uuid),
      last: lastProgress(latest.get(mission.uuid)),
    })),
  }));
}

const LANGS: Record<string, Lang> = { en_us: 'en', zh_hk: 'zh_hk' };

export function registerLearningRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { config, storage, content } = ctx;
  const minVersion = parseVersion(config.minVersion);
  const latestVersion = parseVersion(config.latestVersion);
  if (!minVersion) throw new Error(`MIN_VERSION is not a dotted version: "${config.minVersion}"`);
  if (!latestVersion) {
    throw new Error(`LATEST_VERSION is not a dotted version: "${config.latestVersion}"`);
  }

  // Localised once per language: the content does not change while the server runs.
  const homeContent: Record<Lang, HomeQuest[]> = {
    en: content.quests.map((quest) => homeQuestOf(quest, 'en')),
    zh_hk: content.quests.map((quest) => homeQuestOf(quest, 'zh_hk')),
  };

  app.get('/api/home', async (request) => {
    const { user } = await requireCaller(ctx, request);
    const { completedMissions, completedQuests, latestAttempts } = await storage.learnerProgress(
      user.id,
    );
    const latest = new Map(latestAttempts.map((attempt) => [attempt.missionUuid, attempt]));
    return ok({
      user: {
        username: user.username,
        is_guest: user.isGuest,
        email_is_activated: user.emailIsActivated,
      },
      quests: homeQuests(
        homeContent[langOf(request.headers['content-language'])],
        completedQuests,
        completedMissions,
        latest,
      ),
      media_base_url: `${config.publicUrl}/media/`,
      media_version: config.mediaVersion,
    });
  });

  app.get('/api/questions', async (request) => {
    const { user } = await requireCaller(ctx, request);
    const found = content.missionByUuid.get(queryText(request, 'mission_uuid'));
    if (!found) throw new ApiError('mission_not_found', 404);
    const { quest, mission } = found;
    if (quest.locked && user.isGuest) throw new ApiError('authorization_failed', 403);

    let progressId: string | null = null;
    const asked = queryText(request, 'progress');
    if (asked !== '') {
      const attempt = await storage.findAttempt(asked);
      if (attempt && attempt.userId !== user.id) throw new ApiError('progress_of_other_user', 403);
      if (attempt && !attempt.completed && attempt.missionUuid === mission.uuid) {
        progressId = attempt.id;
      }
    }
    if (!progressId) {
      progressId = newId();
      await storage.createAttempt({
        id: progressId,
        userId: user.id,
        missionUuid: mission.uuid,
        questUuid: quest.uuid,
        completed: false,
        lastCard: null,
        lastQuestion: null,
        createdAt: config.now().getTime(),
      });
    }
    const lang = langOf(request.headers['content-language']);
    return ok({
      progress_id: progressId,
      learning_cards: localise(mission.learning_cards, lang),
      question_list: localise(mission.questions, lang),
      // The deck counts the mission's intro card besides its learning cards.
      total_progress: mission.learning_cards.length + 1 + mission.questions.length,
    });
  });

  app.post('/api/progress', async (request) => {
    const { user } = await requireCaller(ctx, request);
    const report = parseProgressReport(request.body);
    if (!report) throw new ApiError('invalid_progress');
    const attempt = await storage.findAttempt(report.progress_id);
    if (!attempt) throw new ApiError('progress_not_found', 404);
    if (attempt.userId !== user.id) throw new ApiError('progress_of_other_user', 403);
    const quest = content.quests.find((q) => q.uuid === attempt.questUuid);
    await storage.appendReport({
      attemptId: attempt.id,
      report,
      digest: reportDigest(report),
      receivedAt: config.now().getTime(),
      questMissionUuids: quest?.missions.map((m) => m.uuid) ?? [],
    });
    return ok(null);
  });

  app.get('/api/tech_cards', async (request) => {
    const lang = langOf(request.headers['content-language']);
    const words = content.words.map((word) => ({
      uuid: word.uuid,
      word: word.word,
      description: word.description,
      ...(word.example ? { example: word.example } : {}),
      quest_uuids: word.quest_uuids,
    }));
    const index = dailyWordIndex(config.now(), words.length);
    return ok(localise({ daily_word: index === null ? null : words[index], all: words }, lang));
  });

  app.get('/api/version', async (request) => {
    const version = parseVersion(queryText(request, 'app_version'));
    if (!version) throw new ApiError('invalid_version');
    const platform = queryText(request, 'platform');
    if (platform !== 'aos_google' && platform !== 'ios' && platform !== 'web') {
      throw new ApiError('invalid_platform');
    }
    return ok({
      updateStatus: updateStatus(version, minVersion, latestVersion),
      updateURL: config.storeUrls[platform],
    });
  });

  app.post('/api/user/preference', async (request) => {
    const { user } = await requireCaller(ctx, request);
    const body = request.body as Record<string, unknown> | null;
    const asked = body?.lang;
    const lang = typeof asked === 'string' && Object.hasOwn(LANGS, asked) ? LANGS[asked] : null;
    if (!lang) throw new ApiError('invalid_lang');
    await storage.setUserLang(user.id, lang);
    return ok(null);
  });
}
