import {
  getInventionImgUrl,
  getMediaUrl,
  getMissionImgUrl,
  getNpcImgUrl,
  getQuestImgUrl,
  getQuestItemImgUrl,
  setMediaUrlInfo,
} from './MediaUrl';

const B = 'https://media.example/zelvora/';

describe('picture addresses', () => {
  beforeEach(() => setMediaUrlInfo(B, 3));

  it.each([
    [
      'completed mission icon',
      () => getMissionImgUrl({ quest: 'q1', sequence: 2, is_completed: true }),
      'missions/mission_icon_q1_m2_completed@4x.png',
    ],
    [
      'mission icon by explicit key',
      () => getMissionImgUrl({ key: 'q3_m2', quest: 'q9', sequence: 7 }),
      'missions/mission_icon_q3_m2@4x.png',
    ],
    [
      'coming-soon scene of its theme, other flags ignored',
      () =>
        getQuestImgUrl({
          coming_soon: true,
          type_key: 'TRANS',
          image_key: 'q5',
          show_hoc: true,
          is_completed: true,
        }),
      'quests/scene_q0_type_trans@4x.png',
    ],
    [
      'coming-soon scene without a theme',
      () => getQuestImgUrl({ coming_soon: true, image_key: 'q5' }),
      'quests/scene_q0_type_agri@4x.png',
    ],
    [
      'Hour of Code completed scene',
      () => getQuestImgUrl({ image_key: 'q1', show_hoc: true, is_completed: true }),
      'quests/scene_q1_hoc_completed@4x.png',
    ],
    ['plain scene', () => getQuestImgUrl({ image_key: 'q1' }), 'quests/scene_q1@4x.png'],
    [
      'completed and locked invention',
      () => getInventionImgUrl({ image_key: 'q2', is_completed: true, locked: true }),
      'quests/invention_q2_locked@4x.png',
    ],
    [
      'completed invention',
      () => getInventionImgUrl({ image_key: 'q2', is_completed: true }),
      'quests/invention_q2_completed@4x.png',
    ],
    [
      'coming-soon invention',
      () => getInventionImgUrl({ coming_soon: true, image_key: 'q2', locked: true }),
      'quests/invention_q0@4x.png',
    ],
    ['invention without a key', () => getInventionImgUrl({}), 'quests/invention_q0@4x.png'],
    [
      'completed character at another size',
      () => getNpcImgUrl({ image_key: 'q4', is_completed: true, size: '@2x' }),
      'quests/npc_q4_completed@2x.png',
    ],
  ])('%s', (_name, build, path) => {
    expect(build()).toBe(`${B}${path}?version=3`);
  });

  it('gives a quest its scene, invention and character in its own state', () => {
    expect(
      getQuestItemImgUrl({ image_key: 'q7', is_completed: true, locked: true, show_hoc: true }),
    ).toEqual({
      quest: `${B}quests/scene_q7_hoc_completed@4x.png?version=3`,
      invention: `${B}quests/invention_q7_locked@4x.png?version=3`,
      npc: `${B}quests/npc_q7_completed@4x.png?version=3`,
    });
  });

  it.each<[string, string | number | null | undefined, string]>([
    ['absent', undefined, '.png'],
    ['null', null, '.png'],
    ['empty', '', '.png'],
    ['0', 0, '.png'],
    ['a text', 'v7', '.png?version=v7'],
    ['a number', 5, '.png?version=5'],
  ])('with the version %s', (_name, version, ending) => {
    setMediaUrlInfo(B, version);
    expect(getNpcImgUrl({ image_key: 'q1' })).toBe(`${B}quests/npc_q1@4x${ending}`);
  });
});

describe('without a base address', () => {
  it.each<[string, string | null | undefined]>([
    ['absent', undefined],
    ['empty', ''],
  ])('every address is null when the base is %s', (_name, base) => {
    setMediaUrlInfo(base, 3);
    const quest = { image_key: 'q1', is_completed: true };
    expect([
      getMediaUrl({ folder: 'quests', item: 'scene', key: 'q1' }),
      getQuestImgUrl(quest),
      getInventionImgUrl(quest),
      getMissionImgUrl({ quest: 'q1', sequence: 1 }),
      getNpcImgUrl(quest),
      getQuestItemImgUrl(quest),
    ]).toEqual([null, null, null, null, null, { quest: null, invention: null, npc: null }]);
  });
});
