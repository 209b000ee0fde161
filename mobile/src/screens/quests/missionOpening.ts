// How a mission is opened from the quest detail: whether to offer resumption, which progress id
// to send, which pictures to wait for, and the join of the questions answer with those pictures.

import type { LastProgress, Mission, Quest } from '../../api/types';
import { GameContext } from '../../state/GameContext';

/** The learner's latest attempt when it was left unfinished; anything else counts as none. */
export function unfinishedLast(mission: Mission | null | undefined): LastProgress | null {
  const last: unknown = mission?.last;
  if (typeof last !== 'object' || last === null) return null;
  return (last as LastProgress).completed === true ? null : (last as LastProgress);
}

/** Tapping the mission asks first whether to resume. */
export function offersResume(mission: Mission): boolean {
  return unfinishedLast(mission) !== null;
}

/**
 * The progress id the questions request carries. An unfinished attempt is always named, so
 * starting over writes to it (with the restart flag) instead of opening a second record.
 */
export function progressIdFor(mission: Mission, resume: boolean): string {
  const last = resume ? (mission.last ?? null) : unfinishedLast(mission);
  const uuid: unknown = last?.uuid;
  return typeof uuid === 'string' ? uuid : '';
}

/** The mission's icon as it stands now and once completed: the intro card and end screen. */
export function missionPictures(quest: Quest | null, mission: Mission): (string | null)[] {
  const fields = { quest: quest?.image_key ?? '', sequence: mission.sequence };
  return [
    GameContext.getMissionImgUrl({ ...fields, is_completed: false }),
    GameContext.getMissionImgUrl({ ...fields, is_completed: true }),
  ];
}

export interface OpeningJoin {
  /** Starts a new attempt waiting for the answer and this many picture loads; gives its id. */
  start(pictureCount: number): number;
  /** Each gives true exactly once per attempt: for the notice that completes the pair. */
  questionsReady(attempt: number): boolean;
  pictureEnded(attempt: number): boolean;
  /** Forgets the attempt in progress: nothing it still receives opens anything. */
  cancel(): void;
}

/**
 * Joins the questions answer and the picture loads, in either order. Every notice names its
 * attempt, so one from an abandoned attempt is ignored.
 */
export function createOpeningJoin(): OpeningJoin {
  let current = 0;
  let expected = 0;
  let loads = 0;
  let questionsDone = false;
  let preloadDone = false;

  const check = () => {
    if (!questionsDone || !preloadDone) return false;
    current += 1;
    return true;
  };

  return {
    start(pictureCount) {
      current += 1;
      expected = pictureCount;
      loads = 0;
      questionsDone = false;
      preloadDone = pictureCount <= 0;
      return current;
    },
    questionsReady(attempt) {
      if (attempt !== current || questionsDone) return false;
      questionsDone = true;
      return check();
    },
    pictureEnded(attempt) {
      if (attempt !== current || preloadDone) return false;
      loads += 1;
      if (loads < expected) return false;
      preloadDone = true;
      return check();
    },
    cancel() {
      current += 1;
    },
  };
}
