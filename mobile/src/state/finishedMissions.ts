import type { Mission, Quest } from '../api/types';
import { continueMissionOf } from './GameContext';

/**
 * The quest with the missions in `finished` shown as finished: their reports wait on the device
 * or reached the server after the quest record was fetched. The count, the quest's completion
 * and the mission to continue follow. The record itself is left as it is.
 */
export function withFinishedMissions(
  quest: Quest | null,
  finished: ReadonlySet<string>,
): Quest | null {
  if (quest === null || finished.size === 0 || !Array.isArray(quest.missions)) return quest;
  let added = 0;
  const missions = quest.missions.map((mission: Mission) => {
    if (typeof mission !== 'object' || mission === null) return mission;
    if (mission.is_completed === true || !finished.has(mission.uuid)) return mission;
    added += 1;
    const last = mission.last ? { ...mission.last, completed: true } : mission.last;
    return { ...mission, is_completed: true, last };
  });
  if (added === 0) return quest;
  const count =
    typeof quest.completed_missions_count === 'number' ? quest.completed_missions_count : 0;
  const shown: Quest = {
    ...quest,
    missions,
    completed_missions_count: count + added,
    is_completed:
      quest.is_completed === true ||
      missions.every((mission) => typeof mission === 'object' && mission?.is_completed === true),
  };
  const resumable = continueMissionOf(missions);
  if (resumable === undefined) delete shown.continue;
  else shown.continue = resumable;
  return shown;
}
