// The end-of-mission screen's logic: whether the quest is announced as completed, the way into
// the next mission (resume dialog, questions request, the 300 ms before the mission screen) and
// the way back to the mission list. The screen only draws this state and calls these operations.
import { apiGetQuestions } from '../../api/Api';
import { handleApiError } from '../../api/errors';
import type { Navigator } from '../../api/request';
import type { Mission, MissionContent, Quest } from '../../api/types';
import { play } from '../../services/SoundEffects';
import type { GameContextStore } from '../../state/GameContext';
import type { NextMission } from '../../state/missionAssembly';

/** Between hiding the loading dialog and opening the next mission. */
export const NEXT_MISSION_DELAY_MS = 300;

export interface EndGameState {
  questCompletedShown: boolean;
  resumeShown: boolean;
  loadingShown: boolean;
}

export type EndGameRoute = 'Project' | 'Question';

export interface EndGameDeps {
  store: GameContextStore;
  navigate(route: EndGameRoute): void;
  navigator: Navigator;
}

/** An unfinished attempt that can be resumed: it names its progress record. */
export function resumableLast(mission: Mission | null | undefined): string | null {
  const last: unknown = mission?.last;
  if (typeof last !== 'object' || last === null) return null;
  const { completed, uuid } = last as { completed?: unknown; uuid?: unknown };
  return completed !== true && typeof uuid === 'string' && uuid !== '' ? uuid : null;
}

/**
 * The quest is announced as completed only when no mission follows and the quest the mission
 * screen just refreshed says so: a last mission finished while earlier ones are still open
 * completes nothing.
 */
export function announcesCompletedQuest(next: NextMission | null, quest: Quest | null): boolean {
  return next?.status !== true && quest?.is_completed === true;
}

export function createEndGameController({ store, navigate, navigator }: EndGameDeps) {
  // Read once: the record of the mission that follows the finished one.
  const nextMission: NextMission | null = store.getNextMission();
  const quest: Quest | null = store.getMissions();
  const next: Mission | null =
    nextMission?.status === true && typeof nextMission.detail === 'object'
      ? nextMission.detail
      : null;

  let state: EndGameState = {
    questCompletedShown: announcesCompletedQuest(nextMission, quest),
    resumeShown: false,
    loadingShown: false,
  };
  const listeners = new Set<() => void>();
  let started = false;
  let gone = false;
  let busy = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function update(patch: Partial<EndGameState>): void {
    if (gone) return;
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  /** Fetches the mission's contents and opens it over the quest detail. */
  function setMission(mission: Mission, restart: boolean): void {
    if (gone || busy) return;
    busy = true;
    update({ loadingShown: true, resumeShown: false });
    store.setMissionInfo(mission);
    // Starting over opens a new record: the unfinished one is named only to resume it.
    const progressId = restart ? '' : (resumableLast(mission) ?? '');
    apiGetQuestions(
      typeof mission.uuid === 'string' ? mission.uuid : '',
      progressId,
      (content: MissionContent) => {
        if (gone) return;
        // Its completion only tells that the pictures are cached; nobody waits for it.
        void store.setQuestions(content, restart);
        update({ loadingShown: false });
        timer = setTimeout(() => {
          timer = null;
          if (gone) return;
          navigate('Project');
          navigate('Question');
        }, NEXT_MISSION_DELAY_MS);
      },
      (error: string) => {
        busy = false;
        if (gone) return;
        update({ loadingShown: false });
        handleApiError(error, () => setMission(mission, restart));
      },
      navigator,
    );
  }

  return {
    nextMission,
    next,
    /** The finished mission's completed picture. */
    missionPicture: store.getMissionImgUrl({
      key: nextMission?.missionItemImg ?? '',
      is_completed: true,
    }),
    /** The quest's invention as earned. */
    inventionPicture: store.getInventionImgUrl({
      coming_soon: false,
      image_key: nextMission?.questItemImg ?? '',
      is_completed: true,
      locked: false,
    }),
    questName: nextMission?.questItem ?? '',

    getState: (): EndGameState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** When the screen is first shown. */
    start(): void {
      if (started || gone) return;
      started = true;
      play('finish');
    },
    /** The screen is removed: nothing that ends later navigates or changes anything. */
    dispose(): void {
      gone = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      listeners.clear();
    },

    /** "Start next mission". */
    startNextMission(): void {
      if (gone || busy || next === null) return;
      play('btn_go');
      if (resumableLast(next) !== null) update({ resumeShown: true });
      else setMission(next, true);
    },
    /** The resume dialog: "Continue" (true) or "Start over" (false). */
    chooseResume(resume: boolean): void {
      if (gone || busy || next === null || !state.resumeShown) return;
      play('btn_go');
      setMission(next, !resume);
    },
    /** "Back to mission list". */
    backToQuestDetail(): void {
      if (gone || busy) return;
      play('btn_go');
      navigate('Project');
    },
    closeEndQuestModal(): void {
      update({ questCompletedShown: false });
    },
    /** The hardware back button: taken, and nothing happens. */
    androidBack: (): boolean => true,
  };
}

export type EndGameController = ReturnType<typeof createEndGameController>;
