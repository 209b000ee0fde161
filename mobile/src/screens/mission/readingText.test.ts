import type { QuestionItem } from '../../api/types';
import type { DeckCard } from '../../state/missionAssembly';
import { wordReading } from '../dictionary/techCards';
import { cardReading, questionReading, type ReadingTexts } from './readingText';

const EN: ReadingTexts = { fullStop: '.', selectAll: '* Select all that apply.' };
const ZH: ReadingTexts = { fullStop: '。', selectAll: '* 選出所有正確的答案。' };

const answers = (...texts: string[]) =>
  texts.map((text, index) => ({ uuid: `a${index}`, text, is_correct: index === 0 }));

const card = (fields: Partial<DeckCard> & Record<string, unknown>): DeckCard =>
  ({ uuid: 'c', type: 'learning-card', isInteractive: false, setting: {}, ...fields }) as DeckCard;

const question = (type: string, content: Record<string, unknown>, setting = {}): QuestionItem =>
  ({ uuid: 'q', type, setting, content }) as QuestionItem;

describe('what a card reads', () => {
  it.each<[string, DeckCard, ReadingTexts, string]>([
    [
      'the intro card: its quest and number, its name, its description',
      {
        type: 'intro-card',
        subtitle: 'The Smart Farm - 1',
        title: 'Thirsty plants',
        tags: ['Sensors'],
        content: 'Find out when plants need water',
        time: 5,
      },
      EN,
      'The Smart Farm - 1.\nThirsty plants.\nFind out when plants need water.',
    ],
    [
      'a plain card: its text without markup, paragraph by paragraph',
      card({ questionText: 'A <bold color="red">sensor</bold> feels.<newline>It tells the farm!' }),
      EN,
      'A sensor feels.\n\nIt tells the farm!',
    ],
    [
      'markup shown as written is not read either',
      card({ questionText: 'An <bold>open tag and <bold>a run with <newline> inside</bold>' }),
      EN,
      'An open tag and a run with \n\n inside.',
    ],
    [
      'an interactive card: its text, then each answer label in the order shown',
      card({
        isInteractive: true,
        questionText: '哪個是感應器？',
        answers: answers('濕度計', '水桶'),
      }),
      ZH,
      '哪個是感應器？\n濕度計。\n水桶。',
    ],
    [
      'an interactive card without answers is drawn, and read, as a plain card',
      card({ isInteractive: true, questionText: 'Look closely', answers: [] }),
      EN,
      'Look closely.',
    ],
    [
      "a plain card's answers are not shown, so not read",
      card({ questionText: 'Look', answers: answers('Hidden') }),
      EN,
      'Look.',
    ],
    ['a card without text has nothing to read', card({}), EN, ''],
  ])('%s', (_name, deckCard, texts, expected) => {
    expect(cardReading(deckCard, texts)).toBe(expected);
  });
});

describe('what a question reads', () => {
  const intro = 'Where should a <bold>drinks can</bold> go?';
  it.each<[string, QuestionItem, ReadingTexts, string]>([
    [
      'single choice: the question, then the answers',
      question(
        'mc',
        { intro_text: intro, answers: answers('Yellow bin', 'Blue bin') },
        { mc_type: 'single' },
      ),
      EN,
      'Where should a drinks can go?\nYellow bin.\nBlue bin.',
    ],
    [
      'multiple choice: the question, the caption without its mark, the answers',
      question(
        'mc',
        { intro_text: '選出感應器', answers: answers('溫度計', '水泵') },
        { mc_type: 'multiple' },
      ),
      ZH,
      '選出感應器。\n選出所有正確的答案。\n溫度計。\n水泵。',
    ],
    [
      'matching: the task, then each field label (the options are in the closed sheet)',
      question('matching', {
        intro_text: 'Match each part',
        matching: [
          { from_uuid: 'f1', from: 'Sensor', to_uuid: 't1', to: 'Feels' },
          { from_uuid: 'f2', from: 'Pump', to_uuid: 't2', to: 'Moves water' },
        ],
      }),
      EN,
      'Match each part.\nSensor.\nPump.',
    ],
    [
      'reflection: the prompt alone, not the empty area’s hint',
      question('reflection', { intro_text: 'What would you build?' }),
      EN,
      'What would you build?',
    ],
    [
      'display: its text',
      question('display', { intro_text: 'Sensors <newline>help.' }),
      EN,
      'Sensors \n\nhelp.',
    ],
    ...(['blockly', 'coding', 'fill_diagram'] as const).map(
      (kind): [string, QuestionItem, ReadingTexts, string] => [
        `${kind}: the task text only, the page being inside its web view`,
        question(kind, {
          intro_text: 'Water the <bold>dry</bold> plants',
          options: ['Pump'],
          link: '/p',
        }),
        EN,
        'Water the dry plants.',
      ],
    ),
    [
      'a kind the app cannot show reads nothing',
      question('puzzle', { intro_text: 'Solve' }),
      EN,
      '',
    ],
    ['a question without text reads nothing', question('display', {}), EN, ''],
  ])('%s', (_name, step, texts, expected) => {
    expect(questionReading(step, texts)).toBe(expected);
  });
});

describe('what a word reads', () => {
  const word = {
    uuid: 'w',
    word: 'Sensor',
    description: 'A small device that notices light or heat',
    example: ['A soil sensor tells the farm when plants are thirsty.'],
    quest_uuids: [],
    quests: [],
  };
  it.each([
    [
      'the word, its description, the examples under their label',
      word,
      'Sensor.\nA small device that notices light or heat.\nExamples.\nA soil sensor tells the farm when plants are thirsty.',
    ],
    [
      'no examples, no label',
      { ...word, example: [] },
      'Sensor.\nA small device that notices light or heat.',
    ],
  ])('%s', (_name, shown, expected) => {
    expect(wordReading(shown, { fullStop: '.', examples: 'Examples' })).toBe(expected);
  });
});
