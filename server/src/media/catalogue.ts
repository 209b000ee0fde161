// Every picture the media folder serves, by its name without scale suffix and ".png", with the
// size of its largest (@4x) form and the SVG it is drawn from.
import { cardPictures } from './draw/cards';
import { CHARACTER_SIZE, character, type CharacterKey } from './draw/characters';
import {
  INVENTION_HEIGHT,
  INVENTION_WIDTH,
  invention,
  type InventionKey,
  type InventionState,
} from './draw/inventions';
import {
  MISSION_ICON_HEIGHT,
  MISSION_ICON_WIDTH,
  missionIcon,
  type MissionSubject,
} from './draw/missionIcons';
import { SCENE_HEIGHT, SCENE_WIDTH, comingSoonScene, questScene } from './draw/scenes';
import { THEME_KEYS, type ThemeKey } from './draw/palette';

export interface PictureSource {
  /** Size of the @4x form in pixels. */
  width: number;
  height: number;
  svg: () => string;
}

/** The playable quests' image keys, their theme and the subject of each mission, in sequence. */
const playableQuests: Record<string, { theme: ThemeKey; missions: MissionSubject[] }> = {
  q1: { theme: 'AGRI', missions: ['soil_sensor', 'robot', 'irrigation'] },
  q2: { theme: 'TRANS', missions: ['traffic_lights', 'street_light'] },
  q3: { theme: 'CITIZEN', missions: ['smart_bin', 'chatbot'] },
};

const inventionKeys: InventionKey[] = ['q0', 'q1', 'q2', 'q3'];
const characterKeys: CharacterKey[] = ['q1', 'q2', 'q3', 'q4'];
const inventionStates: [InventionState, string][] = [
  ['plain', ''],
  ['completed', '_completed'],
  ['locked', '_locked'],
];

function buildCatalogue(): Map<string, PictureSource> {
  const pictures = new Map<string, PictureSource>();
  const scene = (svg: () => string): PictureSource => ({
    width: SCENE_WIDTH,
    height: SCENE_HEIGHT,
    svg,
  });

  for (const [key, quest] of Object.entries(playableQuests)) {
    for (const hoc of [false, true]) {
      for (const completed of [false, true]) {
        const name = `quests/scene_${key}${hoc ? '_hoc' : ''}${completed ? '_completed' : ''}`;
        pictures.set(
          name,
          scene(() => questScene(quest.theme, { hoc, completed })),
        );
      }
    }
    quest.missions.forEach((subject, index) => {
      for (const completed of [false, true]) {
        pictures.set(`missions/mission_icon_${key}_m${index + 1}${completed ? '_completed' : ''}`, {
          width: MISSION_ICON_WIDTH,
          height: MISSION_ICON_HEIGHT,
          svg: () => missionIcon(quest.theme, subject, index + 1, completed),
        });
      }
    });
  }
  for (const theme of THEME_KEYS) {
    pictures.set(
      `quests/scene_q0_type_${theme.toLowerCase()}`,
      scene(() => comingSoonScene(theme)),
    );
  }
  for (const key of inventionKeys) {
    for (const [state, suffix] of inventionStates) {
      pictures.set(`quests/invention_${key}${suffix}`, {
        width: INVENTION_WIDTH,
        height: INVENTION_HEIGHT,
        svg: () => invention(key, state),
      });
    }
  }
  for (const key of characterKeys) {
    for (const completed of [false, true]) {
      pictures.set(`quests/npc_${key}${completed ? '_completed' : ''}`, {
        width: CHARACTER_SIZE,
        height: CHARACTER_SIZE,
        svg: () => character(key, completed),
      });
    }
  }
  for (const [name, picture] of Object.entries(cardPictures))
    pictures.set(`cards/${name}`, picture);
  return pictures;
}

export const catalogue: ReadonlyMap<string, PictureSource> = buildCatalogue();
