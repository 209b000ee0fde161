// The one set of colours every picture is drawn with: the server's media pictures (this folder)
// and the pictures the app ships (drawn by mobile/scripts/assets) take them from here, so a quest
// card, its scene and its mission badges read as one family and a theme has one colour.

export const palette = {
  white: '#FFFFFF',
  ink: '#3B4A59',
  grey: '#9AA3AB',
  greyLight: '#D5DCE2',
  greyPale: '#EEF2F5',
  blue: '#2DC1F0',
  blueMid: '#28ABF0',
  blueDeep: '#238AD2',
  blueSky: '#BDEBFB',
  bluePale: '#E4F6FD',
  navy: '#3B5BA9',
  green: '#00C66A',
  greenLeaf: '#4CC35A',
  greenDeep: '#2E9E48',
  greenLight: '#8FE37A',
  greenPale: '#DDF5D6',
  red: '#E63D78',
  redLight: '#FF8282',
  pink: '#FF8FB1',
  cheek: '#FF9EAA',
  yellow: '#FFC83D',
  yellowDeep: '#F5A623',
  yellowPale: '#FFF1C2',
  orange: '#FF9F43',
  orangeDeep: '#F07A2B',
  orangePale: '#FFE6CC',
  purple: '#8E7CF0',
  purpleDeep: '#6C5CE0',
  purplePale: '#E9E4FD',
  teal: '#22C3B5',
  tealDeep: '#12A395',
  tealPale: '#D3F4F0',
  wood: '#E7A96D',
  woodDeep: '#B9784A',
  woodDark: '#8E5A35',
  road: '#5E6A7F',
  skin: '#FFD2A8',
  skinShade: '#F2B48A',
  hair: '#5A3B28',
  wall: '#FFF6EA',
  floor: '#E9D3B5',
  night: '#2B3A67',
  nightSoft: '#4B5C8F',
  shadow: 'rgba(0, 0, 0, 0.12)',
} as const;

/** The city themes, by the key quests carry in `type_key`. */
export type ThemeKey = 'AGRI' | 'TRANS' | 'CITIZEN' | 'LIVING';
export const THEME_KEYS: readonly ThemeKey[] = ['AGRI', 'TRANS', 'CITIZEN', 'LIVING'];

/** Main, deep and pale colour of each city theme. */
export const themeColours: Record<ThemeKey, { main: string; deep: string; pale: string }> = {
  AGRI: { main: palette.greenLeaf, deep: palette.greenDeep, pale: palette.greenPale },
  TRANS: { main: palette.orange, deep: palette.orangeDeep, pale: palette.orangePale },
  CITIZEN: { main: palette.purple, deep: palette.purpleDeep, pale: palette.purplePale },
  LIVING: { main: palette.teal, deep: palette.tealDeep, pale: palette.tealPale },
};
