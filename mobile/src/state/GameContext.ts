// The app-wide game state: what the last home fetch gave, the quest and mission being played,
// the progress gathered while playing, the profile's lists and the verification countdown.
// Nothing here is saved; after a restart it is filled again from the server. The store keeps
// the very records it is given, so a screen that changes one changes the store's.

import type {
  AnswerTrial,
  CardProgress,
  Mission,
  MissionContent,
  Quest,
  QuestionProgress,
  UserInfo,
} from '../api/types';
import { prefetchImages } from '../platform/ImageCache';
import { keyValueStore } from '../platform/KeyValueStore';
import {
  getInventionImgUrl,
  getMissionImgUrl,
  getNpcImgUrl,
  getQuestImgUrl,
  getQuestItemImgUrl,
} from './MediaUrl';
import {
  assembleMission,
  emptyNextMission,
  emptyPreparedMission,
  type NextMission,
  type PreparedMission,
} from './missionAssembly';

/** A quest of the learning outcomes with only its completed missions. */
export interface LearntQuest {
  uuid: string;
  name: string;
  image_key: string;
  missions: Mission[];
}

export interface ReportData {
  quests: LearntQuest[];
  /** Whole quest records for the inventions shelf. */
  inventions: Quest[];
}

export interface Progress {
  cards: CardProgress[];
  questions: QuestionProgress[];
  progress: string;
}

type Handler = () => void;
type TickHandler = (secondsLeft: number) => void;

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** Fisher–Yates, in place; gives back the same list. Anything but a list comes back untouched. */
function _shuffle<T>(list: T[]): T[];
function _shuffle<T>(list: T[] | null | undefined): T[] | null | undefined;
function _shuffle<T>(list: T[] | null | undefined): T[] | null | undefined {
  if (!Array.isArray(list)) return list;
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The first mission left unfinished with an attempt to resume, if any. */
export function continueMissionOf(missions: unknown): Mission | undefined {
  const list: unknown[] = Array.isArray(missions) ? missions : [];
  return list.find(
    (mission): mission is Mission =>
      typeof mission === 'object' &&
      mission !== null &&
      (mission as Mission).is_completed !== true &&
      (mission as Mission).last != null,
  );
}

export function createGameContext() {
  let quests: Quest[] = [];
  let userInfo: UserInfo | null = null;
  let isGuestAccount = true;
  let openedQuest: Quest | null = null;
  let missionInfo: Mission | null = null;
  let questions: PreparedMission = emptyPreparedMission();
  let nextMission: NextMission = emptyNextMission();
  let cardsProgress: CardProgress[] = [];
  let questionsProgress: QuestionProgress[] = [];
  let progressId = '';
  let reportData: ReportData = { quests: [], inventions: [] };

  let secondsLeft = 0;
  let countdown: ReturnType<typeof setInterval> | null = null;
  let onCountdownFinish: Handler | null = null;
  let onCountdownTick: TickHandler | null = null;

  function stopCountdownTimer(): void {
    if (countdown !== null) clearInterval(countdown);
    countdown = null;
  }

  function countdownTick(): void {
    if (secondsLeft > 0) {
      secondsLeft -= 1;
      onCountdownTick?.(secondsLeft);
    } else {
      stopCountdownTimer();
      onCountdownFinish?.();
    }
  }

  return {
    /** Keeps the list itself; one holding anything but quest records keeps only the records. */
    setQuests(list: Quest[]): void {
      const isQuest = (item: unknown) =>
        typeof item === 'object' && item !== null && !Array.isArray(item);
      if (!Array.isArray(list)) quests = [];
      else quests = list.every(isQuest) ? list : list.filter(isQuest);
    },
    getQuests(): Quest[] {
      return quests;
    },

    setUserInfo(user: UserInfo | null): void {
      userInfo = user;
    },
    getUserInfo(): UserInfo | null {
      return userInfo;
    },

    setIsGuestAccount(flag: boolean): void {
      isGuestAccount = flag;
    },
    getIsGuestAccount(): boolean {
      return isGuestAccount;
    },

    /** Opens the quest and marks its first unfinished mission with an attempt as `continue`. */
    setMissions(quest: Quest): void {
      openedQuest = quest;
      if (typeof quest !== 'object' || quest === null) return;
      const resumable = continueMissionOf(quest.missions);
      // The same record may come back after its missions changed; a stale choice must go.
      if (resumable === undefined) delete quest.continue;
      else quest.continue = resumable;
    },
    /** The opened quest; null until one is opened. */
    getMissions(): Quest | null {
      return openedQuest;
    },

    setMissionInfo(mission: Mission): void {
      missionInfo = mission;
    },
    /** The mission being played; null until one is chosen. */
    getMissionInfo(): Mission | null {
      return missionInfo;
    },

    /**
     * Assembles the contents for play at once, then fetches the mission's pictures ahead. The
     * promise gives the mission's `uuid` once every picture has loaded and rejects when one
     * failed; callers need not wait for it.
     */
    setQuestions(content: MissionContent, restart: boolean): Promise<string> {
      const assembly = assembleMission(content, restart, missionInfo, openedQuest, _shuffle);
      progressId = assembly.progressId;
      questions = assembly.prepared;
      nextMission = assembly.nextMission;
      const missionUuid = missionInfo?.uuid ?? '';
      const prefetched = prefetchImages(assembly.prefetchUrls).then((allLoaded) => {
        if (!allLoaded) throw new Error('failed to prefetch the mission pictures');
        return missionUuid;
      });
      // Nobody has to wait for the pictures: the views load any that failed when shown.
      prefetched.catch(() => {});
      return prefetched;
    },
    getQuestions(): PreparedMission {
      return questions;
    },
    getNextMission(): NextMission {
      return nextMission;
    },

    clearProgress(): void {
      // Fresh lists, so a report still holding the old ones keeps what it is sending.
      cardsProgress = [];
      questionsProgress = [];
      progressId = '';
    },
    getProgress(): Progress {
      return { cards: cardsProgress, questions: questionsProgress, progress: progressId };
    },
    setCardsProgress(card: CardProgress): void {
      cardsProgress.push(card);
    },
    setQuestionsProgress(question: QuestionProgress): void {
      questionsProgress.push(question);
    },
    /** Numbers the trial and adds it to the latest question; false when there is none. */
    setQuestionAnswerTrial(trial: Omit<AnswerTrial, 'sequence'>): false | undefined {
      const current = questionsProgress[questionsProgress.length - 1];
      if (current === undefined) return false;
      if (!Array.isArray(current.trial)) current.trial = [];
      current.trial.push(Object.assign(trial, { sequence: current.trial.length + 1 }));
      return undefined;
    },

    setReportData(data: ReportData): void {
      reportData = data;
    },
    getReportData(): ReportData {
      return reportData;
    },

    /** Runs onHasToken when a non-empty token is stored, otherwise onNoToken; both later. */
    verifyToken(onHasToken: Handler, onNoToken: Handler): void {
      Promise.resolve()
        .then(() => keyValueStore.getItem('TOKEN'))
        .then(
          (token) => typeof token === 'string' && token !== '',
          () => false,
        )
        .then((hasToken) => (hasToken ? onHasToken() : onNoToken()))
        .catch(() => console.warn('token check handler failed'));
    },

    getVerifyEmailTimer(): number {
      return secondsLeft;
    },
    /** Starts the 60-second countdown afresh: ticks 60 … 0, then finishes a second later. */
    startVerifyEmailTimer(onFinish?: Handler | null, onTick?: TickHandler | null): void {
      stopCountdownTimer();
      onCountdownFinish = onFinish ?? null;
      onCountdownTick = onTick ?? null;
      secondsLeft = COUNTDOWN_SECONDS;
      countdown = setInterval(countdownTick, TICK_MS);
      onCountdownTick?.(secondsLeft);
    },
    /** Swaps the handlers (or detaches them) and leaves the count running. */
    continueVerifyEmailTimer(onFinish?: Handler | null, onTick?: TickHandler | null): void {
      onCountdownFinish = onFinish ?? null;
      onCountdownTick = onTick ?? null;
    },
    /**
     * Detaches the handlers if they are still these: a screen that goes after another has
     * attached (one sliding away as the next is shown) leaves the newer one listening.
     */
    releaseVerifyEmailTimer(onFinish: Handler, onTick: TickHandler): void {
      if (onCountdownFinish !== onFinish || onCountdownTick !== onTick) return;
      onCountdownFinish = null;
      onCountdownTick = null;
    },
    stopVerifyEmailTimer(): void {
      stopCountdownTimer();
      secondsLeft = 0;
    },

    _shuffle,

    getQuestImgUrl,
    getInventionImgUrl,
    getMissionImgUrl,
    getNpcImgUrl,
    getQuestItemImgUrl,
  };
}

export type GameContextStore = ReturnType<typeof createGameContext>;

/** The app's one store, created empty at start. */
export const GameContext: GameContextStore = createGameContext();
