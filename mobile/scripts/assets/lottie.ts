// A small builder for Lottie JSON made of picture layers with keyframed transforms.
import { renderPng, svgDocument } from './svg';

type Vec = number[];
/** A value held still, or keyframes as [frame, value] pairs eased in and out. */
export type Motion = Vec | [number, Vec][];

export type Layer = {
  name: string;
  picture: { w: number; h: number; body: string };
  /** Where the picture's centre sits, in design units. */
  at: Motion;
  scale?: Motion;
  rotate?: Motion;
  opacity?: Motion;
  /** The picture's own point that `at` places, as a fraction of its size; the centre by default. */
  anchor?: [number, number];
};

export type Animation = {
  name: string;
  frames: number;
  /** Canvas size in design units; the canvas is `canvasScale` times larger. */
  design: [number, number];
  canvasScale: number;
  /** Pixels of picture per canvas unit; the layers are drawn smaller to match, so pictures stay sharp. */
  pixelScale: number;
  /** Back to front. */
  layers: Layer[];
};

const EASE_OUT = { x: [0.42], y: [0] };
const EASE_IN = { x: [0.58], y: [1] };

function property(m: Motion, map: (v: Vec) => Vec): object {
  if (typeof m[0] === 'number') return { a: 0, k: map(m as Vec) };
  const keys = m as [number, Vec][];
  return {
    a: 1,
    k: keys.map(([t, v], i) =>
      i === keys.length - 1
        ? { t, s: map(v) }
        : { t, s: map(v), e: map(keys[i + 1][1]), i: EASE_IN, o: EASE_OUT },
    ),
  };
}

export function buildLottie(a: Animation): object {
  const k = a.canvasScale;
  const px = a.canvasScale * a.pixelScale;
  const assets = a.layers.map((l, i) => {
    const w = Math.round(l.picture.w * px);
    const h = Math.round(l.picture.h * px);
    const png = renderPng(svgDocument(l.picture.w, l.picture.h, l.picture.body), w);
    return {
      id: `image_${i}`,
      w,
      h,
      u: '',
      p: `data:image/png;base64,${png.toString('base64')}`,
      e: 1,
    };
  });
  const layers = a.layers
    .map((l, i) => {
      const [ax, ay] = l.anchor ?? [0.5, 0.5];
      return {
        ddd: 0,
        ind: i + 1,
        ty: 2,
        nm: l.name,
        refId: `image_${i}`,
        sr: 1,
        ks: {
          o: property(l.opacity ?? [100], (v) => v),
          r: property(l.rotate ?? [0], (v) => v),
          p: property(l.at, ([x, y]) => [round(x * k), round(y * k), 0]),
          a: { a: 0, k: [round(assets[i].w * ax), round(assets[i].h * ay), 0] },
          s: property(l.scale ?? [100], ([s, t]) => [
            round(s / a.pixelScale),
            round((t ?? s) / a.pixelScale),
            100,
          ]),
        },
        ao: 0,
        ip: 0,
        op: a.frames,
        st: 0,
        bm: 0,
      };
    })
    // Lottie lists the front layer first.
    .reverse();
  return {
    v: '5.5.7',
    fr: 60,
    ip: 0,
    op: a.frames,
    w: a.design[0] * k,
    h: a.design[1] * k,
    nm: a.name,
    ddd: 0,
    assets,
    layers,
    markers: [],
  };
}

const round = (n: number) => Math.round(n * 100) / 100;

/** What a shipped animation must hold: the header, picture layers and pictures carried inside. */
export function lottieProblems(doc: unknown): string[] {
  const problems: string[] = [];
  const d = doc as Record<string, unknown>;
  if (typeof d !== 'object' || d === null) return ['not an object'];
  if (d.v !== '5.5.7') problems.push(`format version ${String(d.v)}`);
  for (const key of ['fr', 'ip', 'op', 'w', 'h']) {
    if (typeof d[key] !== 'number') problems.push(`${key} missing`);
  }
  if (!Array.isArray(d.assets) || d.assets.length === 0) problems.push('no assets');
  if (!Array.isArray(d.layers) || d.layers.length === 0) problems.push('no layers');
  const ids = new Set<string>();
  for (const asset of (d.assets as Record<string, unknown>[]) ?? []) {
    if (
      asset.e !== 1 ||
      typeof asset.p !== 'string' ||
      !asset.p.startsWith('data:image/png;base64,')
    ) {
      problems.push(`asset ${String(asset.id)} is not an embedded PNG`);
    }
    ids.add(String(asset.id));
  }
  for (const layer of (d.layers as Record<string, unknown>[]) ?? []) {
    if (layer.ty === 2 && !ids.has(String(layer.refId)))
      problems.push(`layer ${String(layer.nm)} has no picture`);
  }
  return problems;
}
