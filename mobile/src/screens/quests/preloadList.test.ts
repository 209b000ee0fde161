import { setMediaUrlInfo } from '../../state/MediaUrl';
import { fetchOrder, getRequestUniqueImgUrl, isPreloadFinished } from './preloadList';
import { mission, quest } from '../../testSupport/homeServer';

const B = 'https://media.example/';

describe('getRequestUniqueImgUrl', () => {
  beforeEach(() => setMediaUrlInfo(B, 3));

  it('lists scene, invention and character in every state, then the completed mission icons', () => {
    const q1 = quest({ uuid: 'q1', missions: [mission(1), mission(2, true)] });
    expect(getRequestUniqueImgUrl([q1])).toEqual(
      [
        'quests/scene_q1_completed',
        'quests/scene_q1',
        'quests/invention_q1_completed',
        'quests/invention_q1',
        'quests/invention_q1_locked',
        'quests/npc_q1_completed',
        'quests/npc_q1',
        'missions/mission_icon_q1_m1_completed',
        'missions/mission_icon_q1_m2_completed',
      ].map((path) => `${B}${path}@4x.png?version=3`),
    );
  });

  it('keeps a repeated address once, at its first place, across quests', () => {
    // Coming-soon quests of one theme share their scene and invention pictures.
    const soon = { coming_soon: true, type_key: 'TRANS' as const, missions: [] };
    const urls = getRequestUniqueImgUrl([
      quest({ uuid: 'q5', ...soon }),
      quest({ uuid: 'q6', ...soon }),
    ]);
    expect(urls.map((url) => url.slice(B.length, -'@4x.png?version=3'.length))).toEqual([
      'quests/scene_q0_type_trans',
      'quests/invention_q0',
      'quests/npc_q5_completed',
      'quests/npc_q5',
      'quests/npc_q6_completed',
      'quests/npc_q6',
    ]);
  });

  it.each([
    ['no media root yet', () => setMediaUrlInfo(null, null), [quest({ uuid: 'q1' })]],
    ['no quests', () => undefined, []],
    ['entries that are not quests', () => undefined, [null, 'q1', 7]],
  ])('is empty with %s', (_case, arrange, quests) => {
    arrange();
    expect(getRequestUniqueImgUrl(quests)).toEqual([]);
  });

  it('copes with a quest without a missions list', () => {
    const bare = { ...quest({ uuid: 'q1' }), missions: undefined };
    expect(getRequestUniqueImgUrl([bare])).toHaveLength(7);
  });
});

describe('fetchOrder', () => {
  beforeEach(() => setMediaUrlInfo(B, 3));
  const path = (url: string) => url.slice(B.length, -'@4x.png?version=3'.length);

  it("asks for each card's scene and invention first, in card order, then the rest", () => {
    const quests = [
      quest({ uuid: 'q1', missions: [mission(1)] }),
      quest({ uuid: 'q2', is_completed: true, missions: [] }),
    ];
    const list = getRequestUniqueImgUrl(quests);
    const order = fetchOrder(list, quests);
    expect(order.slice(0, 4).map(path)).toEqual([
      'quests/scene_q1',
      'quests/invention_q1',
      'quests/scene_q2_completed',
      'quests/invention_q2_completed',
    ]);
    expect([...order].sort()).toEqual([...list].sort());
  });

  it('adds nothing the list does not hold', () => {
    const quests = [quest({ uuid: 'q1' })];
    expect(fetchOrder([], quests)).toEqual([]);
    setMediaUrlInfo(null, null);
    expect(fetchOrder(['x'], [...quests, null])).toEqual(['x']);
  });
});

describe('isPreloadFinished', () => {
  it.each([
    [0, 0, false],
    [0, 3, false],
    [2, 3, false],
    [3, 3, true],
    [4, 3, true],
  ])('%i of %i loads ended: %p', (finished, count, done) => {
    expect(isPreloadFinished(finished, count)).toBe(done);
  });
});
