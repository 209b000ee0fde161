// Addresses of the pictures on the media server. The server names the root and a version in
// the home data; until then every address is null and pictures show nothing.

let baseUrl: string | null = null;
let mediaVersion: string | number | null = null;

export function setMediaUrlInfo(
  base: string | null | undefined,
  version: string | number | null | undefined,
): void {
  baseUrl = typeof base === 'string' && base !== '' ? base : null;
  mediaVersion =
    (typeof version === 'string' && version !== '') ||
    (typeof version === 'number' && version !== 0)
      ? version
      : null;
}

export interface MediaPicture {
  folder: 'quests' | 'missions';
  item: 'scene' | 'invention' | 'npc' | 'mission_icon';
  key: string;
  /** Scale suffix such as "@4x". */
  size?: string;
  /** Theme key of the generic coming-soon scene. */
  type?: string | null;
  isHoc?: boolean;
  isCompleted?: boolean;
  isLocked?: boolean;
}

export function getMediaUrl({
  folder,
  item,
  key,
  size = '',
  type = null,
  isHoc = false,
  isCompleted = false,
  isLocked = false,
}: MediaPicture): string | null {
  if (baseUrl === null) return null;
  let url = `${baseUrl}${folder}/${item}_${key}`;
  if (type) {
    url += `_type_${type.toLowerCase()}`;
  } else {
    if (isHoc) url += '_hoc';
    if (isCompleted) url += '_completed';
    if (isLocked) url += '_locked';
  }
  url += `${size}.png`;
  if (mediaVersion !== null) url += `?version=${mediaVersion}`;
  return url;
}

const DEFAULT_SIZE = '@4x';
const COMING_SOON_KEY = 'q0';

export interface QuestPictureFields {
  coming_soon?: boolean;
  type_key?: string;
  image_key?: string;
  show_hoc?: boolean;
  is_completed?: boolean;
  locked?: boolean;
  size?: string;
}

export function getQuestImgUrl(quest: QuestPictureFields): string | null {
  const size = quest.size ?? DEFAULT_SIZE;
  if (quest.coming_soon) {
    return getMediaUrl({
      folder: 'quests',
      item: 'scene',
      key: COMING_SOON_KEY,
      type: typeof quest.type_key === 'string' && quest.type_key ? quest.type_key : 'AGRI',
      size,
    });
  }
  return getMediaUrl({
    folder: 'quests',
    item: 'scene',
    key: quest.image_key ?? '',
    isHoc: quest.show_hoc === true,
    isCompleted: quest.is_completed === true,
    size,
  });
}

export function getInventionImgUrl(quest: QuestPictureFields): string | null {
  const size = quest.size ?? DEFAULT_SIZE;
  if (quest.coming_soon) {
    return getMediaUrl({ folder: 'quests', item: 'invention', key: COMING_SOON_KEY, size });
  }
  const locked = quest.locked === true;
  return getMediaUrl({
    folder: 'quests',
    item: 'invention',
    key: quest.image_key || COMING_SOON_KEY,
    // A locked invention never shows its completed form.
    isCompleted: quest.is_completed === true && !locked,
    isLocked: locked,
    size,
  });
}

export interface MissionPictureFields {
  /** The quest's `image_key`. */
  quest?: string;
  sequence?: number;
  is_completed?: boolean;
  /** An explicit media key; wins over quest and sequence. */
  key?: string;
  size?: string;
}

export function getMissionImgUrl(mission: MissionPictureFields): string | null {
  return getMediaUrl({
    folder: 'missions',
    item: 'mission_icon',
    key: mission.key || `${mission.quest ?? ''}_m${mission.sequence ?? ''}`,
    isCompleted: mission.is_completed === true,
    size: mission.size ?? DEFAULT_SIZE,
  });
}

export function getNpcImgUrl(quest: QuestPictureFields): string | null {
  return getMediaUrl({
    folder: 'quests',
    item: 'npc',
    key: quest.image_key ?? '',
    isCompleted: quest.is_completed === true,
    size: quest.size ?? DEFAULT_SIZE,
  });
}

export interface QuestPictures {
  quest: string | null;
  invention: string | null;
  npc: string | null;
}

/** The scene, invention and character of a quest, each in the quest's own state. */
export function getQuestItemImgUrl(quest: QuestPictureFields): QuestPictures {
  return {
    quest: getQuestImgUrl(quest),
    invention: getInventionImgUrl(quest),
    npc: getNpcImgUrl(quest),
  };
}
