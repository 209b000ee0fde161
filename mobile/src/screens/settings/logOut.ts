import { forgetAccount } from '../../api/StoredAccount';
import type { GameContextStore } from '../../state/GameContext';

/**
 * Forgets the account on the device, whatever the server said: the countdown, the guest flag,
 * the quests and report lists, then the stored id and the token, in that order. A failed
 * removal is logged and the rest goes on, so log-out is never left half done.
 */
export async function forgetAccountOnDevice(store: GameContextStore): Promise<void> {
  store.stopVerifyEmailTimer();
  store.setIsGuestAccount(true);
  store.setQuests([]);
  store.setReportData({ quests: [], inventions: [] });
  await forgetAccount();
}
