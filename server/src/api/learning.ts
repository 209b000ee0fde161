/*
 * Serves the learner's side of the API: the home answer, a mission's questions, progress reports,
 * the word list, the version check and the language choice. A learner's play runs through two of
 * the routes: /api/questions hands out an attempt id, and /api/progress must send that id back,
 * since a report is stored against an attempt that already exists. Routes that touch a learner's
 * records run inside inLearnerTurn and find the caller first. The word list and the version check
 * ask for no caller and answer from content and settings alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { inLearnerTurn } from '../auth/learnerTurns.js';
import { liveUser, requestTokenHash, requireCaller } from '../auth/session.js';
import { newId } from '../auth/secrets.js';
import { langOf, localise, type Lang } from '../content/localise.js';
import type { AppContext } from '../context.js';
import { ApiError, ok } from '../envelope.js';
import type { QuestionItem } from '../content/types.js';
import { noProgress, type MissionQuestion } from '../storage/types.js';
import { dailyWordIndex } from './dailyWord.js';
import { homeJson, homeTexts } from './homeAnswer.js';
import { parseProgressReport, parseReportDelivery, reportDigest } from './progressReport.js';
import { parseVersion, updateStatus } from './version.js';

type Query = Record<string, string | string[] | undefined>;

/**
 * A parameter given twice reaches Fastify's query as an array, and its first value counts. A
 * missing one gives '', so callers test for '' instead of undefined.
 */
function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Query)[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * The codes the app sends on the left, the content's own languages on the right: "en_us" is stored
 * as 'en'.
 */
const LANGS: Record<string, Lang> = { en_us: 'en', zh_hk: 'zh_hk' };

/**
 * What the app records when a learner passes a question: a right trial for the questions it
 * judges; for a reflection a trial when the text is submitted (no text is wrong); for a display
 * step its entry, made when the step is reached.
 */
function missionQuestion(question: QuestionItem): MissionQuestion {
  // A question type not named here falls to 'right', so it needs a correct trial to count as
  // passed.
  const done =
    question.type === 'reflection' ? 'answered' : question.type === 'display' ? 'reached' : 'right';
  return { uuid: question.uuid, done };
}

export function registerLearningRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { config, storage, content } = ctx;
  // Parsed once here, so a malformed setting stops the server at start instead of failing each
  // version check.
  const minVersion = parseVersion(config.minVersion);
  const latestVersion = parseVersion(config.latestVersion);
  if (!minVersion) throw new Error(`MIN_VERSION is not a dotted version: "${config.minVersion}"`);
  if (!latestVersion) {
    throw new Error(`LATEST_VERSION is not a dotted version: "${config.latestVersion}"`);
  }

  // Serialised once per language: the content does not change while the server runs.
  const home = homeTexts(content.quests, `${config.publicUrl}/media/`, config.mediaVersion);

  app.get(
    '/api/home',
    inLearnerTurn(ctx, async (request, reply) => {
      // Looked up by its digest: the store holds no token in clear to compare with.
      const tokenHash = requestTokenHash(request);
      // One storage call brings both the session and the progress. It may find nothing, hence the
      // null and the empty progress below.
      const found = await storage.findSessionWithProgress(tokenHash);
      const user = await liveUser(ctx, tokenHash, found?.session ?? null);
      const lang = langOf(request.headers['content-language']);
      // homeJson returns finished text, which Fastify would otherwise send as text/plain.
      reply.type('application/json; charset=utf-8');
      return homeJson(home, lang, user, found?.progress ?? noProgress());
    }),
  );

  app.get(
    '/api/questions',
    inLearnerTurn(ctx, async (request) => {
      const { user } = await requireCaller(ctx, request);
      const found = content.missionByUuid.get(queryText(request, 'mission_uuid'));
      if (!found) throw new ApiError('mission_not_found', 404);
      const { quest, mission } = found;
      // Refused before any attempt is created, so a guest leaves no record on a locked quest.
      if (quest.locked && user.isGuest) throw new ApiError('authorization_failed', 403);

      // An unfinished attempt of the same mission is resumed under its old id. An unknown id, a
      // completed attempt or one of another mission leaves this null and a new attempt starts;
      // another user's attempt is refused outright.
      let progressId: string | null = null;
      const asked = queryText(request, 'progress');
      if (asked !== '') {
        const attempt = await storage.findAttempt(asked);
        if (attempt && attempt.userId !== user.id)
          throw new ApiError('progress_of_other_user', 403);
        if (attempt && !attempt.completed && attempt.missionUuid === mission.uuid) {
          progressId = attempt.id;
        }
      }
      // Stored before the answer goes out, because /api/progress looks the id up and answers 404
      // when it is not there.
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
      // With 5 learning cards and 3 questions, total_progress is 5 + 1 + 3 = 9.
      return ok({
        progress_id: progressId,
        learning_cards: localise(mission.learning_cards, lang),
        question_list: localise(mission.questions, lang),
        // The deck counts the mission's intro card besides its learning cards.
        total_progress: mission.learning_cards.length + 1 + mission.questions.length,
      });
    }),
  );

  app.post(
    '/api/progress',
    inLearnerTurn(ctx, async (request) => {
      const { user } = await requireCaller(ctx, request);
      const report = parseProgressReport(request.body);
      // Null here means a malformed member. A report without a key or build time still gives an
      // object, with nulls inside, and passes the check below.
      const delivery = parseReportDelivery(request.body);
      if (!report || !delivery) throw new ApiError('invalid_progress');
      const attempt = await storage.findAttempt(report.progress_id);
      if (!attempt) throw new ApiError('progress_not_found', 404);
      if (attempt.userId !== user.id) throw new ApiError('progress_of_other_user', 403);
      // The attempt may name a quest or mission that the content does not hold. The report is
      // still stored, with null for the questions and an empty mission list.
      const quest = content.quests.find((q) => q.uuid === attempt.questUuid);
      const mission = content.missionByUuid.get(attempt.missionUuid)?.mission;
      await storage.appendReport({
        attemptId: attempt.id,
        report,
        missionQuestions: mission ? mission.questions.map(missionQuestion) : null,
        digest: reportDigest(report, delivery.idempotencyKey),
        ...delivery,
        receivedAt: config.now().getTime(),
        questMissionUuids: quest?.missions.map((m) => m.uuid) ?? [],
      });
      return ok(null);
    }),
  );

  app.get('/api/tech_cards', async (request) => {
    const lang = langOf(request.headers['content-language']);
    const words = content.words.map((word) => ({
      uuid: word.uuid,
      word: word.word,
      description: word.description,
      ...(word.example ? { example: word.example } : {}),
      quest_uuids: word.quest_uuids,
    }));
    // Null for an empty list. With 7 words, day 20000 since the epoch gives 20000 % 7 = 1, the
    // second word.
    const index = dailyWordIndex(config.now(), words.length);
    return ok(localise({ daily_word: index === null ? null : words[index], all: words }, lang));
  });

  app.get('/api/version', async (request) => {
    // A missing app_version arrives as '' and fails the pattern, so it is answered as
    // invalid_version too.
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

  app.post(
    '/api/user/preference',
    inLearnerTurn(ctx, async (request) => {
      const { user } = await requireCaller(ctx, request);
      const body = request.body as Record<string, unknown> | null;
      const asked = body?.lang;
      // Object.hasOwn keeps inherited names such as "toString" from passing as a language.
      const lang = typeof asked === 'string' && Object.hasOwn(LANGS, asked) ? LANGS[asked] : null;
      if (!lang) throw new ApiError('invalid_lang');
      await storage.setUserLang(user.id, lang);
      return ok(null);
    }),
  );
}
