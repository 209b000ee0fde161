// Every picture the media folder serves, by its name without scale suffix and ".png", with the
// size of its largest form and the SVG it is drawn from.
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
  /** Size of the largest form in pixels: the largest frame the app draws it in, at 3 x. */
  width: number;
  height: number;
  svg: () => string;
}

/**
 * The largest frame of each kind in the app, in points, at 3 x (the densest phone screens; more
 * pixels than that would not be seen, only downloaded). Scene: the quest card, 128 x 120.
 * Character: the quest dialog, 72 x 72. Mission icon: the end-of-mission screen, 144 x 168.
 * Invention: the end-of-quest dialog, half the window's width (213 x 128 on a 428-point phone).
 * Card pictures: a learning card's width (396 points on a 428-point phone) and a picture answer,
 * 130 x 130.
 */
const SCENE_SERVED_WIDTH = 3 * 128;
const CHARACTER_SERVED_SIZE = 3 * 72;
const MISSION_ICON_SERVED_WIDTH = 3 * 144;
const INVENTION_SERVED_WIDTH = 640;
const WIDE_CARD_SERVED_WIDTH = 3 * 396;
const SQUARE_CARD_SERVED_SIZE = 3 * 130;

/** A drawing's size scaled to a served width, keeping its proportions. */
function served(width: number, height: number, servedWidth: number) {
  return { width: servedWidth, height: Math.round((height * servedWidth) / width) };
}

/** The playable quests' image keys, their theme and the subject of each mission, in sequence. */
const playableQuests: Record<string, { theme: ThemeKey; missions: MissionSubject[] }> = {
  q1: { theme: 'AGRI', missions: ['soil_sensor', 'robot', 'irrigation'] },
  q2: { theme: 'TRANS', missions: ['traffic_lights', 'street_light'] },
  q3: { theme: 'CITIZEN', missions: ['smart_bin', 'chatbot'] },
  q4: { theme: 'LIVING', missions: ['smart_light', 'smart_fan', 'smart_fridge'] },
};

const inventionKeys: InventionKey[] = ['q0', 'q1', 'q2', 'q3', 'q4'];
const characterKeys: CharacterKey[] = ['q1', 'q2', 'q3', 'q4'];
const inventionStates: [InventionState, string][] = [
  ['plain', ''],
  ['completed', '_completed'],
  ['locked', '_locked'],
];

function buildCatalogue(): Map<string, PictureSource> {
  const pictures = new Map<string, PictureSource>();
  const scene = (svg: () => string): PictureSource => ({
    ...served(SCENE_WIDTH, SCENE_HEIGHT, SCENE_SERVED_WIDTH),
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
          ...served(MISSION_ICON_WIDTH, MISSION_ICON_HEIGHT, MISSION_ICON_SERVED_WIDTH),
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
        ...served(INVENTION_WIDTH, INVENTION_HEIGHT, INVENTION_SERVED_WIDTH),
        svg: () => invention(key, state),
      });
    }
  }
  for (const key of characterKeys) {
    for (const completed of [false, true]) {
      pictures.set(`quests/npc_${key}${completed ? '_completed' : ''}`, {
        ...served(CHARACTER_SIZE, CHARACTER_SIZE, CHARACTER_SERVED_SIZE),
        svg: () => character(key, completed),
      });
    }
  }
  for (const [name, { width, height, svg }] of Object.entries(cardPictures)) {
    const servedWidth = width === height ? SQUARE_CARD_SERVED_SIZE : WIDE_CARD_SERVED_WIDTH;
    pictures.set(`cards/${name}`, { ...served(width, height, servedWidth), svg });
  }
  return pictures;
}

export const catalogue: ReadonlyMap<string, PictureSource> = buildCatalogue();
