// Small interface pictures, drawn at their size in points.
import { themeSymbol } from './figures';
import type { QuestType } from './svg';
import {
  C,
  QUEST_TYPES,
  THEME,
  circle,
  defs,
  group,
  line,
  linearGradient,
  path,
  rect,
  starPoints,
} from './svg';

export type Picture = { name: string; w: number; h: number; body: string };

const INACTIVE = '#9AA3AB';
const ACTIVE = C.blueDeep;

/** Scales a drawing made on a 24 x 24 grid into a box of the given size. */
const grid24 = (size: number, body: string, dx = 0, dy = 0) =>
  group(`translate(${dx} ${dy}) scale(${size / 24})`, body);

const cross = (color: string, width: number) =>
  line('M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5', color, width);
const check = (color: string, width: number) => line('M6.5 12.5 L10.5 16.5 L17.5 8', color, width);

function lockShape(body: string, shackle: string, hole: string): string {
  return (
    line('M8 11 V8 C8 5.2 9.8 3.5 12 3.5 C14.2 3.5 16 5.2 16 8 V11', shackle, 2.6) +
    rect(5, 10, 14, 11, body, 3) +
    circle(12, 14.6, 1.7, hole) +
    rect(11.2, 15, 1.6, 3, hole, 0.8)
  );
}

function gear(color: string): string {
  const teeth = Array.from({ length: 8 }, (_, i) =>
    group(`rotate(${i * 45} 12 12)`, rect(10, 1.8, 4, 5, color, 1.2)),
  ).join('');
  return teeth + circle(12, 12, 5.2, 'none', { stroke: color, 'stroke-width': 4.4 });
}

function eyeOpen(color: string): string {
  return (
    line('M2.5 12 C5.5 6.8 18.5 6.8 21.5 12 C18.5 17.2 5.5 17.2 2.5 12 Z', color, 2) +
    circle(12, 12, 3.4, color) +
    circle(13.2, 10.9, 1.1, C.white)
  );
}

function eyeClosed(color: string): string {
  return (
    line('M3 10 C6.5 15.5 17.5 15.5 21 10', color, 2) +
    line('M6.3 13.4 L4.6 16 M10 15 L9.4 18 M14 15 L14.6 18 M17.7 13.4 L19.4 16', color, 2)
  );
}

/** Certificate scroll with a rosette; the active form is white with a gold seal for the blue button. */
function certificate(paper: string, lines: string, seal: string): string {
  return (
    rect(2.5, 4, 19, 14, paper, 2.5) +
    line('M6 8.5 H16 M6 12 H12', lines, 1.8) +
    path('M15 16 L14 22 L16.5 20.6 L19 22 L18 16 Z', seal) +
    circle(16.5, 15, 3.6, seal) +
    circle(16.5, 15, 1.6, paper)
  );
}

function tabQuest(color: string, accent: string): string {
  return (
    path('M3 6.5 L9 4 L15 6.5 L21 4 V18 L15 20.5 L9 18 L3 20.5 Z', color, {
      'stroke-linejoin': 'round',
    }) +
    line('M9 4.5 V17.5 M15 7 V20', 'rgba(255, 255, 255, 0.6)', 1.2) +
    path(
      'M15 3 C12.6 3 11 4.8 11 7 C11 9.8 15 13.5 15 13.5 C15 13.5 19 9.8 19 7 C19 4.8 17.4 3 15 3 Z',
      accent,
    ) +
    circle(15, 7, 1.6, C.white)
  );
}

function tabTechCard(color: string, accent: string): string {
  return (
    path('M12 6.5 C9.5 4.8 6.3 4.3 2.5 4.8 V19 C6.3 18.5 9.5 19 12 20.7 Z', color) +
    path('M12 6.5 C14.5 4.8 17.7 4.3 21.5 4.8 V19 C17.7 18.5 14.5 19 12 20.7 Z', color, {
      opacity: 0.75,
    }) +
    circle(17, 7, 4.2, accent) +
    rect(15.6, 10.6, 2.8, 2, accent, 0.8)
  );
}

function tabProfile(color: string, accent: string): string {
  return (
    circle(12, 12, 10, color) +
    circle(12, 9.8, 3.9, accent) +
    path(
      'M5.4 18.6 C6.8 15.2 9.2 14 12 14 C14.8 14 17.2 15.2 18.6 18.6 C16.9 20.4 14.6 21.5 12 21.5 C9.4 21.5 7.1 20.4 5.4 18.6 Z',
      accent,
    )
  );
}

const marked = (body: string) => body + circle(20.5, 4, 4.2, C.white) + circle(20.5, 4, 3, C.red);

function tab(
  name: string,
  draw: (c: string, a: string) => string,
  opts: { mark?: boolean; accent?: string } = {},
): Picture[] {
  const mark = opts.mark ?? false;
  const plain = (c: string, a: string) => grid24(28, mark ? marked(draw(c, a)) : draw(c, a));
  const inactiveAccent = opts.accent ?? '#D5DCE2';
  const suffix = mark ? '_marked' : '';
  return [
    { name: `${name}${suffix}`, w: 28, h: 28, body: plain(INACTIVE, inactiveAccent) },
    { name: `${name}_active${suffix}`, w: 28, h: 28, body: plain(ACTIVE, opts.accent ?? C.yellow) },
  ];
}

const typeSmall = (type: QuestType): Picture => ({
  name: `icon_type_${type === 'AGRI' ? 'agri' : type.toLowerCase()}_s`,
  w: 16,
  h: 16,
  body:
    circle(8, 8, 8, THEME[type].main) +
    grid24(11, themeSymbol(type, C.white, THEME[type].main), 2.5, 2.5),
});

const typeLogo = (type: QuestType): Picture => ({
  name: `icon_type_${type === 'AGRI' ? 'agriculture' : type.toLowerCase()}`,
  w: 40,
  h: 40,
  body:
    defs(
      linearGradient(`logo${type}`, [
        [0, THEME[type].main],
        [1, THEME[type].deep],
      ]),
    ) +
    rect(1, 2, 38, 38, 'rgba(0, 0, 0, 0.18)', 11) +
    rect(1, 0.5, 38, 38, C.white, 11) +
    rect(3.5, 3, 33, 33, `url(#logo${type})`, 9) +
    grid24(23, themeSymbol(type, C.white, THEME[type].deep), 8.5, 8),
});

export const ICONS: Picture[] = [
  { name: 'icon_close', w: 24, h: 24, body: cross('#7F8A93', 2.6) },
  { name: 'icon_close_white', w: 24, h: 24, body: cross(C.white, 2.6) },
  {
    name: 'icon_back',
    w: 32,
    h: 32,
    body:
      circle(16, 16, 15, 'rgba(0, 0, 0, 0.18)') +
      grid24(32, line('M15.5 6.5 L9.5 12 L15.5 17.5', C.white, 2.6)),
  },
  {
    name: 'icon_forward',
    w: 16,
    h: 16,
    body: grid24(16, line('M9 5 L16 12 L9 19', 'rgba(0, 0, 0, 0.3)', 2.6)),
  },
  { name: 'icon_settings', w: 24, h: 24, body: gear(C.white) },
  { name: 'icon_lock', w: 16, h: 16, body: grid24(16, lockShape('#A3ADB6', '#7F8A93', C.white)) },
  {
    name: 'icon_circle_lock',
    w: 32,
    h: 32,
    body:
      circle(16, 16, 16, C.white) +
      circle(16, 16, 13.5, C.orange) +
      grid24(18, lockShape(C.white, C.white, C.orange), 7, 6.5),
  },
  {
    name: 'icon_completed',
    w: 16,
    h: 16,
    body: circle(8, 8, 8, C.green) + grid24(16, check(C.white, 3)),
  },
  {
    name: 'icon_mission',
    w: 16,
    h: 16,
    body: grid24(
      16,
      line('M5.5 21 V3.5', C.blueDeep, 2.4) +
        path('M6.5 4 H19 L16 8.5 L19 13 H6.5 Z', C.blueMid, { 'stroke-linejoin': 'round' }),
    ),
  },
  { name: 'icon_tick', w: 12, h: 10, body: line('M1.6 5.4 L4.6 8.2 L10.4 1.8', C.blueMid, 2) },
  {
    name: 'icon_clock',
    w: 16,
    h: 16,
    body: grid24(
      16,
      circle(12, 12, 9, 'none', { stroke: INACTIVE, 'stroke-width': 2.4 }) +
        line('M12 7 V12 L15.5 14', INACTIVE, 2.4),
    ),
  },
  {
    name: 'icon_speech',
    w: 36,
    h: 36,
    body:
      path(
        'M8 4 H28 Q33 4 33 9 V21 Q33 26 28 26 H15 L8 32 L9.5 26 H8 Q3 26 3 21 V9 Q3 4 8 4 Z',
        C.white,
        {
          stroke: C.blueSky,
          'stroke-width': 2,
        },
      ) +
      circle(11, 15, 2.6, C.blueMid) +
      circle(18, 15, 2.6, C.yellow) +
      circle(25, 15, 2.6, C.red),
  },
  {
    name: 'icon_chop_completed',
    w: 60,
    h: 60,
    body: group(
      'rotate(-14 30 30)',
      circle(30, 30, 27, 'rgba(0, 198, 106, 0.08)', { stroke: C.green, 'stroke-width': 3 }) +
        circle(30, 30, 21, 'none', {
          stroke: C.green,
          'stroke-width': 1.5,
          'stroke-dasharray': '3 2.5',
        }) +
        line('M19 31 L27 39 L42 22', C.green, 5.5) +
        path(starPoints(30, 9.5, 3.2, 1.4), C.green) +
        path(starPoints(14, 44, 2.6, 1.1), C.green) +
        path(starPoints(46, 44, 2.6, 1.1), C.green),
    ),
  },
  {
    name: 'icon_card_review',
    w: 24,
    h: 24,
    body:
      group('rotate(-10 12 12)', rect(5, 3, 13, 17, C.blueSky, 2.5)) +
      rect(7, 5, 13, 17, C.blueMid, 2.5) +
      line('M10 10 H17 M10 13.5 H17 M10 17 H14', C.white, 1.8),
  },
  {
    name: 'icon_question',
    w: 28,
    h: 28,
    body:
      circle(14, 14, 13, C.white, { stroke: C.blueSky, 'stroke-width': 1.5 }) +
      grid24(
        28,
        line(
          'M9.2 9.3 C9.2 6.6 11 5.6 12.2 5.6 C14 5.6 15.3 6.9 15.3 8.6 C15.3 11.3 12.2 11.5 12.2 14.2',
          C.blueMid,
          2.6,
        ) + circle(12.2, 18.2, 1.6, C.blueMid),
      ),
  },
  {
    // The read-aloud control: a loudspeaker with its sound, on the white disc of icon_question.
    name: 'icon_read_aloud',
    w: 32,
    h: 32,
    body:
      circle(16, 16, 15, C.white, { stroke: C.blueSky, 'stroke-width': 1.5 }) +
      grid24(
        32,
        path('M5 9.5 H8.5 L13 5.8 V18.2 L8.5 14.5 H5 Z', C.blueMid, {
          'stroke-linejoin': 'round',
        }) +
          line('M15.6 9.4 C16.8 10.8 16.8 13.2 15.6 14.6', C.blueMid, 1.8) +
          line('M17.9 7.2 C20.3 9.8 20.3 14.2 17.9 16.8', C.blueMid, 1.8),
      ),
  },
  {
    // The same control while it reads: tapping it stops.
    name: 'icon_stop_reading',
    w: 32,
    h: 32,
    body: circle(16, 16, 15, C.blueMid) + rect(11, 11, 10, 10, C.white, 2),
  },
  {
    name: 'icon_correct',
    w: 32,
    h: 32,
    body: circle(16, 16, 16, C.green) + grid24(32, check(C.white, 2.8)),
  },
  {
    name: 'icon_incorrect',
    w: 32,
    h: 32,
    body: circle(16, 16, 16, C.red) + grid24(32, cross(C.white, 2.8)),
  },
  {
    name: 'icon_crossed_circle',
    w: 16,
    h: 16,
    body: circle(8, 8, 8, C.red) + grid24(16, cross(C.white, 2.8)),
  },
  {
    name: 'icon_warning',
    w: 16,
    h: 16,
    body: grid24(
      16,
      path('M12 2.5 L22.5 20.5 H1.5 Z', C.red, {
        stroke: C.red,
        'stroke-width': 2.5,
        'stroke-linejoin': 'round',
      }) +
        line('M12 9 V14', C.white, 2.6) +
        circle(12, 17.4, 1.5, C.white),
    ),
  },
  { name: 'eye_on', w: 24, h: 24, body: eyeOpen(INACTIVE) },
  { name: 'eye_off', w: 24, h: 24, body: eyeClosed(INACTIVE) },
  { name: 'cert', w: 24, h: 24, body: certificate('#C9D0D6', '#9AA3AB', '#AEB6BD') },
  { name: 'cert_active', w: 24, h: 24, body: certificate(C.white, C.blueSky, C.yellow) },
  {
    name: 'hoc',
    w: 96,
    h: 96,
    body:
      defs(
        linearGradient('hocBadge', [
          [0, C.blue],
          [1, C.blueDeep],
        ]),
      ) +
      path('M30 62 L22 92 L34 86 L40 96 L46 68 Z', C.orange) +
      path('M66 62 L74 92 L62 86 L56 96 L50 68 Z', C.orangeDeep) +
      path(starPoints(48, 44, 42, 36, 16), C.yellow) +
      circle(48, 44, 33, 'url(#hocBadge)') +
      circle(48, 44, 27, 'none', { stroke: 'rgba(255, 255, 255, 0.45)', 'stroke-width': 2 }) +
      line('M37 34 L28 44 L37 54 M59 34 L68 44 L59 54 M52 30 L44 58', C.white, 5),
  },
  {
    name: 'icon_empty_record',
    w: 120,
    h: 100,
    body:
      circle(60, 52, 46, C.bluePale) +
      rect(34, 16, 50, 66, C.white, 8, { stroke: C.blueSky, 'stroke-width': 3 }) +
      rect(48, 10, 22, 12, C.blueMid, 5) +
      line('M44 38 H74 M44 50 H68 M44 62 H60', C.greyLight, 4) +
      circle(82, 66, 14, 'rgba(255, 255, 255, 0.8)', { stroke: C.orange, 'stroke-width': 5 }) +
      line('M92 76 L102 86', C.orange, 7),
  },
  ...QUEST_TYPES.map(typeSmall),
  ...QUEST_TYPES.map(typeLogo),
  ...tab('icon_quest', tabQuest),
  ...tab('icon_tech_card', tabTechCard),
  ...tab('icon_profile', tabProfile, { accent: C.white }),
  ...tab('icon_profile', tabProfile, { accent: C.white, mark: true }),
];
