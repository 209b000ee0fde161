import { logEvent } from '../../../services/Analytics';
import { GameContext } from '../../../state/GameContext';

/** `attempt_question`, with the quest and the mission as the store holds them at the attempt. */
export function logAttempt(): void {
  const quest = GameContext.getMissions();
  const mission = GameContext.getMissionInfo();
  logEvent('attempt_question', {
    quest_id: quest?.uuid ?? '',
    quest_name: quest?.name ?? '',
    mission_id: mission?.uuid ?? '',
    mission_name: mission?.title ?? '',
  });
}
