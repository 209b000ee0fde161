// Story characters: a head-and-shoulders portrait; the completed form is overjoyed, with a medal.
import { confetti, star, svgDocument } from './svg';
import { palette as p } from './palette';

export const CHARACTER_SIZE = 384;

export type CharacterKey = 'q1' | 'q2' | 'q3' | 'q4';

const S = CHARACTER_SIZE;
const cx = S / 2;
const cy = 176;

interface Look {
  skin: string;
  behindHead: string;
  body: string;
  onHead: string;
  face?: string;
}

function face(skin: string, happy: boolean, extra = ''): string {
  const mouth = happy
    ? `<path d="M${cx - 30} ${cy + 30} Q${cx} ${cy + 76} ${cx + 30} ${cy + 30} Z" fill="#B23A48"/>` +
      `<path d="M${cx - 18} ${cy + 52} Q${cx} ${cy + 44} ${cx + 18} ${cy + 52} Q${cx} ${cy + 64} ${cx - 18} ${cy + 52} Z" fill="#FF8A9B"/>`
    : `<path d="M${cx - 24} ${cy + 34} Q${cx} ${cy + 56} ${cx + 24} ${cy + 34}" fill="none" stroke="${p.ink}" stroke-width="7" stroke-linecap="round"/>`;
  const eyes = happy
    ? `<path d="M${cx - 48} ${cy} Q${cx - 34} ${cy - 18} ${cx - 20} ${cy}" fill="none" stroke="${p.ink}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M${cx + 20} ${cy} Q${cx + 34} ${cy - 18} ${cx + 48} ${cy}" fill="none" stroke="${p.ink}" stroke-width="8" stroke-linecap="round"/>`
    : `<ellipse cx="${cx - 34}" cy="${cy - 2}" rx="10" ry="13" fill="${p.ink}"/><ellipse cx="${cx + 34}" cy="${cy - 2}" rx="10" ry="13" fill="${p.ink}"/>` +
      `<circle cx="${cx - 30}" cy="${cy - 7}" r="4" fill="#fff"/><circle cx="${cx + 38}" cy="${cy - 7}" r="4" fill="#fff"/>`;
  return (
    `<ellipse cx="${cx - 88}" cy="${cy + 8}" rx="16" ry="22" fill="${skin}"/>` +
    `<ellipse cx="${cx + 88}" cy="${cy + 8}" rx="16" ry="22" fill="${skin}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="90" fill="${skin}"/>` +
    `<ellipse cx="${cx - 56}" cy="${cy + 30}" rx="16" ry="10" fill="${p.cheek}" opacity="0.7"/>` +
    `<ellipse cx="${cx + 56}" cy="${cy + 30}" rx="16" ry="10" fill="${p.cheek}" opacity="0.7"/>` +
    eyes +
    mouth +
    extra
  );
}

function shoulders(colour: string, neck: string): string {
  return (
    `<rect x="${cx - 26}" y="${cy + 70}" width="52" height="50" fill="${neck}"/>` +
    `<path d="M${cx - 150} ${S} C${cx - 150} ${cy + 130} ${cx - 100} ${cy + 104} ${cx} ${cy + 104} ` +
    `C${cx + 100} ${cy + 104} ${cx + 150} ${cy + 130} ${cx + 150} ${S} Z" fill="${colour}"/>`
  );
}

const looks: Record<CharacterKey, Look> = {
  // Farmer Mei: straw hat, long braid, green dungarees.
  q1: {
    skin: '#FFD7B5',
    behindHead:
      `<circle cx="${cx}" cy="${cy - 6}" r="98" fill="#3A2A25"/>` +
      `<path d="M${cx + 80} ${cy + 20} C${cx + 120} ${cy + 80} ${cx + 100} ${cy + 130} ${cx + 116} ${cy + 170}" fill="none" stroke="#3A2A25" stroke-width="30" stroke-linecap="round"/>` +
      `<circle cx="${cx + 116}" cy="${cy + 176}" r="12" fill="${p.redLight}"/>`,
    body:
      shoulders('#FF8A7A', '#F6C7A2') +
      `<path d="M${cx - 70} ${S} V${cy + 150} H${cx + 70} V${S} Z" fill="#4FB286"/>` +
      `<path d="M${cx - 70} ${cy + 150} L${cx - 96} ${cy + 110} M${cx + 70} ${cy + 150} L${cx + 96} ${cy + 110}" stroke="#4FB286" stroke-width="18" stroke-linecap="round"/>` +
      `<rect x="${cx - 30}" y="${cy + 168}" width="60" height="30" rx="8" fill="#3E9A70"/>`,
    onHead:
      `<path d="M${cx - 92} ${cy - 44} C${cx - 60} ${cy - 80} ${cx + 60} ${cy - 80} ${cx + 92} ${cy - 44} C${cx + 40} ${cy - 60} ${cx - 40} ${cy - 60} ${cx - 92} ${cy - 44} Z" fill="#3A2A25"/>` +
      `<ellipse cx="${cx}" cy="${cy - 70}" rx="160" ry="36" fill="#F5C85B"/>` +
      `<path d="M${cx - 84} ${cy - 72} C${cx - 80} ${cy - 170} ${cx + 80} ${cy - 170} ${cx + 84} ${cy - 72} Z" fill="#F9D776"/>` +
      `<path d="M${cx - 84} ${cy - 84} C${cx - 30} ${cy - 74} ${cx + 30} ${cy - 74} ${cx + 84} ${cy - 84} V${cy - 102} C${cx + 30} ${cy - 92} ${cx - 30} ${cy - 92} ${cx - 84} ${cy - 102} Z" fill="${p.redLight}"/>` +
      `<path d="M${cx + 50} ${cy - 96} C${cx + 60} ${cy - 130} ${cx + 80} ${cy - 134} ${cx + 92} ${cy - 128} C${cx + 86} ${cy - 108} ${cx + 70} ${cy - 98} ${cx + 50} ${cy - 96} Z" fill="${p.greenLeaf}"/>`,
  },
  // Engineer Kit: hard hat and a high-visibility vest.
  q2: {
    skin: '#F1B98A',
    behindHead: '',
    body:
      shoulders('#3B6FD1', '#DDA274') +
      `<path d="M${cx - 140} ${S} C${cx - 140} ${cy + 140} ${cx - 100} ${cy + 110} ${cx - 40} ${cy + 106} L${cx - 20} ${S} Z" fill="${p.orange}"/>` +
      `<path d="M${cx + 140} ${S} C${cx + 140} ${cy + 140} ${cx + 100} ${cy + 110} ${cx + 40} ${cy + 106} L${cx + 20} ${S} Z" fill="${p.orange}"/>` +
      `<path d="M${cx - 136} ${cy + 170} H${cx - 30} M${cx + 30} ${cy + 170} H${cx + 136}" stroke="#FFF36B" stroke-width="14"/>`,
    onHead:
      `<path d="M${cx - 84} ${cy - 34} C${cx - 70} ${cy - 70} ${cx - 40} ${cy - 76} ${cx} ${cy - 76} C${cx + 40} ${cy - 76} ${cx + 70} ${cy - 70} ${cx + 84} ${cy - 34} C${cx + 50} ${cy - 54} ${cx - 50} ${cy - 54} ${cx - 84} ${cy - 34} Z" fill="#5A3B2B"/>` +
      `<path d="M${cx - 92} ${cy - 56} C${cx - 92} ${cy - 150} ${cx + 92} ${cy - 150} ${cx + 92} ${cy - 56} Z" fill="${p.orange}"/>` +
      `<rect x="${cx - 120}" y="${cy - 64}" width="240" height="22" rx="11" fill="#E07B1A"/>` +
      `<rect x="${cx - 12}" y="${cy - 134}" width="24" height="74" rx="10" fill="#FFB870"/>`,
  },
  // Officer Joy of the city services: two buns and a purple uniform with a name badge.
  q3: {
    skin: '#FFD2B0',
    behindHead:
      `<circle cx="${cx - 80}" cy="${cy - 78}" r="38" fill="#5A3427"/><circle cx="${cx + 80}" cy="${cy - 78}" r="38" fill="#5A3427"/>` +
      `<circle cx="${cx}" cy="${cy - 8}" r="96" fill="#5A3427"/>`,
    body:
      shoulders(p.purple, '#F2C09B') +
      `<path d="M${cx - 40} ${cy + 106} L${cx} ${cy + 150} L${cx + 40} ${cy + 106} Z" fill="#fff"/>` +
      `<rect x="${cx + 40}" y="${cy + 160}" width="64" height="30" rx="6" fill="#fff"/>` +
      `<rect x="${cx + 50}" y="${cy + 170}" width="44" height="8" rx="4" fill="#B9AEF5"/>` +
      star(cx - 70, cy + 176, 18, p.yellow),
    onHead:
      `<path d="M${cx - 90} ${cy - 10} C${cx - 94} ${cy - 90} ${cx - 20} ${cy - 104} ${cx + 10} ${cy - 96} C${cx - 10} ${cy - 60} ${cx - 50} ${cy - 40} ${cx - 90} ${cy - 10} Z" fill="#5A3427"/>` +
      `<path d="M${cx + 90} ${cy - 10} C${cx + 94} ${cy - 80} ${cx + 50} ${cy - 100} ${cx + 10} ${cy - 96} C${cx + 30} ${cy - 66} ${cx + 60} ${cy - 40} ${cx + 90} ${cy - 10} Z" fill="#5A3427"/>`,
  },
  // Grandpa Chan: round glasses, a white moustache and a cosy cardigan.
  q4: {
    skin: '#F6C9A0',
    behindHead: `<ellipse cx="${cx - 84}" cy="${cy - 20}" rx="26" ry="40" fill="#D9DDE4"/><ellipse cx="${cx + 84}" cy="${cy - 20}" rx="26" ry="40" fill="#D9DDE4"/>`,
    body:
      shoulders('#B07A4F', '#E5B48A') +
      `<path d="M${cx - 36} ${cy + 106} L${cx} ${S} L${cx + 36} ${cy + 106} Z" fill="#F3EBDD"/>` +
      `<circle cx="${cx + 22}" cy="${cy + 170}" r="7" fill="#7A4E2E"/><circle cx="${cx + 30}" cy="${cy + 200}" r="7" fill="#7A4E2E"/>`,
    onHead: '',
    face:
      `<g fill="none" stroke="#5C6B85" stroke-width="6"><circle cx="${cx - 34}" cy="${cy - 2}" r="24"/><circle cx="${cx + 34}" cy="${cy - 2}" r="24"/><path d="M${cx - 10} ${cy - 4} H${cx + 10}"/></g>` +
      `<path d="M${cx - 44} ${cy + 30} C${cx - 20} ${cy + 12} ${cx + 20} ${cy + 12} ${cx + 44} ${cy + 30} C${cx + 20} ${cy + 26} ${cx - 20} ${cy + 26} ${cx - 44} ${cy + 30} Z" fill="#EEF1F5"/>` +
      `<path d="M${cx - 50} ${cy - 36} Q${cx - 34} ${cy - 46} ${cx - 18} ${cy - 38} M${cx + 18} ${cy - 38} Q${cx + 34} ${cy - 46} ${cx + 50} ${cy - 36}" fill="none" stroke="#D9DDE4" stroke-width="8" stroke-linecap="round"/>`,
  },
};

function medal(): string {
  const x = cx - 64;
  const y = cy + 180;
  return (
    `<path d="M${x - 18} ${y - 60} L${x - 4} ${y - 14} H${x + 4} L${x + 18} ${y - 60} Z" fill="${p.blueMid}"/>` +
    `<circle cx="${x}" cy="${y}" r="26" fill="#E5A91A"/><circle cx="${x}" cy="${y}" r="21" fill="${p.yellow}"/>` +
    star(x, y + 1, 13, '#fff')
  );
}

export function character(key: CharacterKey, completed: boolean): string {
  const look = looks[key];
  const body =
    (completed
      ? `<circle cx="${cx}" cy="${cy}" r="176" fill="#FFF3C4"/>` + confetti(cx, cy - 10, 170, 18)
      : '') +
    look.behindHead +
    look.body +
    face(look.skin, completed, look.face ?? '') +
    look.onHead +
    (completed ? medal() : '');
  return svgDocument(S, S, body);
}
