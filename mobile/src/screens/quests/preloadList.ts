import type { Quest } from '../../api/types';
import { GameContext, type GameContextStore } from '../../state/GameContext';

type PictureStore = Pick<
  GameContextStore,
  'getQuestImgUrl' | 'getInventionImgUrl' | 'getNpcImgUrl' | 'getMissionImgUrl'
>;
type CardPictureStore = Pick<GameContextStore, 'getQuestItemImgUrl'>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Every picture a quest can show in any state: scene and invention completed and not, the
 * locked invention, the character in both forms, then each mission's completed icon.
 */
function questPictureUrls(quest: Quest, store: PictureStore): (string | null)[] {
  const missions: unknown[] = Array.isArray(quest.missions) ? quest.missions : [];
  return [
    store.getQuestImgUrl({ ...quest, is_completed: true }),
    store.getQuestImgUrl({ ...quest, is_completed: false }),
    store.getInventionImgUrl({ ...quest, is_completed: true }),
    store.getInventionImgUrl({ ...quest, is_completed: false }),
    store.getInventionImgUrl({ ...quest, locked: true }),
    store.getNpcImgUrl({ ...quest, is_completed: true }),
    store.getNpcImgUrl({ ...quest, is_completed: false }),
    ...missions.filter(isRecord).map((mission) =>
      store.getMissionImgUrl({
        quest: quest.image_key,
        sequence: mission.sequence as number,
        is_completed: true,
      }),
    ),
  ];
}

/**
 * The unique picture addresses of a home answer, in first-seen order, so each is fetched once.
 * Addresses that cannot be built (no media root yet) are left out: there is nothing to load.
 */
export function getRequestUniqueImgUrl(
  quests: readonly unknown[],
  store: PictureStore = GameContext,
): string[] {
  const unique = new Set<string>();
  for (const quest of quests) {
    if (!isRecord(quest)) continue;
    for (const url of questPictureUrls(quest as unknown as Quest, store)) {
      if (url) unique.add(url);
    }
  }
  return [...unique];
}

/**
 * The preload list in the order its pictures are asked for: the scene and invention each card
 * draws, in card order, the first card's first; then the rest of the list. The cards wait for
 * the whole list either way, but a browser that holds back part of many requests sends the first
 * ones first.
 */
export function fetchOrder(
  list: readonly string[],
  quests: readonly unknown[],
  store: CardPictureStore = GameContext,
): string[] {
  const listed = new Set(list);
  const drawn = quests.filter(isRecord).flatMap((quest) => {
    const pictures = store.getQuestItemImgUrl(quest as unknown as Quest);
    return [pictures.quest, pictures.invention];
  });
  return [
    ...new Set([...drawn.filter((url): url is string => url !== null && listed.has(url)), ...list]),
  ];
}

/** The cards may be drawn once every picture of a non-empty list has finished loading. */
export function isPreloadFinished(finishedLoads: number, preloadCount: number): boolean {
  return preloadCount > 0 && finishedLoads >= preloadCount;
}
