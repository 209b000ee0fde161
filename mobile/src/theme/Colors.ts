/**
 * The app's one palette; screens name colours from here, never by value. Text colours are
 * dark enough to be read on the backgrounds they are drawn on, and the gradient buttons' faces
 * dark enough under their white labels, with the hues kept (see Colors.test.ts).
 */
export const Colors = {
  white: '#fff',
  grey: '#aaa',
  cityBlue1: '#0079C3',
  cityBlue2: '#118188',
  cityBlue3: '#79EAFF',
  cityBlue4: '#159DF0',
  cityBlue5: '#3BADFF',
  green1: '#008245',
  green2: '#2C8612',
  red1: '#CA1A57',
  red2: '#DB3434',
  textGrey1: 'rgba(0, 0, 0, 0.7)',
  textGrey2: 'rgba(0, 0, 0, 0.6)',
  textGrey3: 'rgba(0, 0, 0, 0.56)',
  textGrey4: 'rgba(0, 0, 0, 0.55)',
  textBlue: '#1E75B3',
  iconGrey1: 'rgba(0, 0, 0, 0.3)',
  iconGrey2: 'rgba(0, 0, 0, 0.15)',
  iconGrey3: 'rgba(0, 0, 0, 0.1)',
  iconBlue: '#0D7DB9',
  iconBlue2: '#0B80A0',
  thumbGrey: '#F1F1F1',
  trackGrey: 'rgba(34, 31, 31, 0.26)',
  trackBlue: 'rgba(40, 171, 240, 0.5)',
  btnTextGrey: 'rgba(0, 30, 60, 0.1)',
  indexGrey: '#D9D9D9',
  background1: '#EFF6FC',
  background2: '#FCFEFF',
  background3: '#F8FDFF',
  background4: '#F5FAFF',
  backgroundBlue: '#0C80A5',
  /** Beside the app's column on a window wider than a phone. */
  backgroundBeside: '#D7E6F0',
  backgroundPink: '#FFE1E1',
} as const;

export type ColorName = keyof typeof Colors;

export default Colors;
