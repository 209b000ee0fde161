/**
 * The one definition of every content file: quests, the dictionary's words and the question
 * pages' tasks. The server validates each file with these schemas, and `content:schema` writes
 * them out as the JSON Schema files an editor reads while an author types (content-schema/).
 * What a schema cannot say (ids unique across files, a page for every page question, an answer
 * its prompt gives away) is checked by the rules in rules.ts.
 */
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import { DIAGRAM_PICTURES, ROBOT_BLOCK_TYPES } from '../questionPages/taskTypes.js';

/**
 * A pattern with the words said when a text does not match it: `errorMessage` for the server's
 * messages (validate.ts), `patternErrorMessage` for VS Code's YAML support.
 */
const withPattern = (pattern: string, message: string) => ({
  pattern,
  errorMessage: message,
  patternErrorMessage: message,
});

const Text = (description: string) =>
  Type.String({ description, ...withPattern('\\S', 'must be a text that is not empty') });

/** A text shown to the learner, in English and Traditional Chinese. */
export const TextMap = Type.Object(
  {
    en: Text('The English text.'),
    zh_hk: Text('The Traditional Chinese text.'),
  },
  {
    additionalProperties: false,
    description: 'A text in both languages: { en: ..., zh_hk: ... }',
  },
);

const Shown = (description: string) => ({ ...TextMap, description });

const RICH = 'Shown as rich text: <bold>...</bold> for bold words, <newline> between paragraphs. ';

const Id = (description: string) =>
  Type.String({
    description,
    ...withPattern('^[A-Za-z0-9_-]{1,100}$', 'must be an id of letters, digits, "-" or "_"'),
  });

/** A picture: a media picture of this server, a page of it, or a picture elsewhere on the web. */
const Picture = (description: string) =>
  Type.String({
    description: `${description} "{{media}}cards/<name>.png" for a picture of the server's media, or an https address.`,
    ...withPattern(
      '^(\\{\\{media\\}\\}\\S+|\\{\\{public\\}\\}/\\S+|https?://\\S+)$',
      'must be "{{media}}cards/<name>.png" or an http(s) address',
    ),
  });

const Answer = Type.Object(
  {
    uuid: Id('Id of the answer, unique in its question.'),
    text: Shown('The label of the answer button.'),
    image: Type.Optional(
      Picture(
        'A picture for the answer (single choice and cards only, and only when the first answer has one).',
      ),
    ),
    is_correct: Type.Boolean({ description: 'true for a right answer.' }),
  },
  { additionalProperties: false },
);

const Answers = Type.Array(Answer, {
  description: 'The answer buttons; the app shuffles them.',
  minItems: 1,
  contains: Type.Object({ is_correct: Type.Literal(true) }),
  errorMessage: 'needs at least one right answer (is_correct: true)',
});

const Setting = Type.Record(Type.String(), Type.Unknown(), {
  description: 'Settings passed to the app unchanged; {} for none.',
});

const IntroImage = Type.Optional(Picture('The picture at the top.'));

const PlainCard = Type.Object(
  {
    uuid: Id('Id of the card, unique in the content.'),
    is_interactive: Type.Literal(false, { description: 'false: a picture and a text.' }),
    setting: Setting,
    content: Type.Object(
      {
        intro_image: IntroImage,
        intro_text: Shown(`The text of the card. ${RICH}`),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false, title: 'Plain learning card' },
);

const InteractiveCard = Type.Object(
  {
    uuid: Id('Id of the card, unique in the content.'),
    is_interactive: Type.Literal(true, {
      description: 'true: a small question the learner answers before swiping on.',
    }),
    setting: Setting,
    content: Type.Object(
      {
        intro_image: IntroImage,
        intro_text: Shown(`The question. ${RICH}`),
        answers: Answers,
        explanation: Shown('Shown after an answer, right or wrong: help, not the answer itself.'),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false, title: 'Interactive learning card' },
);

export const LearningCard = Type.Union([PlainCard, InteractiveCard], {
  description: 'A learning card: plain (is_interactive: false) or with a question (true).',
});

const Explanation = Shown(
  'The text of the right and wrong answer sheets: why, in words a child follows.',
);

const Link = (kind: string) =>
  Type.String({
    description: `The page of this question: "{{public}}/question-pages/${kind}/<uuid of the question>".`,
    ...withPattern(
      `^\\{\\{public\\}\\}/question-pages/${kind}/[A-Za-z0-9_-]+$`,
      `must be "{{public}}/question-pages/${kind}/<uuid of the question>"`,
    ),
  });

const question = <K extends string, S extends TSchema, C extends TObject>(
  type: K,
  title: string,
  setting: S,
  content: C,
) =>
  Type.Object(
    {
      uuid: Id('Id of the question, unique in the content. A page question names its page file.'),
      type: Type.Literal(type),
      setting,
      content,
    },
    { additionalProperties: false, title },
  );

const EmptySetting = Type.Object({}, { additionalProperties: false, description: '{}' });

const Prompt = Shown(`The question. ${RICH}`);

const QuestionKinds = {
  mc: question(
    'mc',
    'Choice question',
    Type.Object(
      {
        mc_type: Type.Union([Type.Literal('single'), Type.Literal('multiple')], {
          description: 'single: one answer is picked; multiple: every right answer is picked.',
        }),
      },
      { additionalProperties: false },
    ),
    Type.Object(
      { intro_image: IntroImage, intro_text: Prompt, answers: Answers, explanation: Explanation },
      { additionalProperties: false },
    ),
  ),
  reflection: question(
    'reflection',
    'Reflection (free answer)',
    EmptySetting,
    Type.Object(
      { intro_image: IntroImage, intro_text: Shown(`The prompt to think about. ${RICH}`) },
      { additionalProperties: false },
    ),
  ),
  matching: question(
    'matching',
    'Matching question',
    EmptySetting,
    Type.Object(
      {
        intro_image: IntroImage,
        intro_text: Prompt,
        matching: Type.Array(
          Type.Object(
            {
              from_uuid: Id('Id of the field, unique in the question.'),
              from: Shown('The label of the field.'),
              to_uuid: Id('Id of its right option.'),
              to: Shown('The right option of the field; every field offers all of them.'),
            },
            { additionalProperties: false },
          ),
          { minItems: 2, description: 'The fields, in order, each with its right option.' },
        ),
        explanation: Explanation,
      },
      { additionalProperties: false },
    ),
  ),
  blockly: question(
    'blockly',
    'Block coding (a page)',
    EmptySetting,
    Type.Object(
      {
        link: Link('blockly'),
        intro_text: Shown('The task, in the task dialog over the page.'),
        explanation: Explanation,
      },
      { additionalProperties: false },
    ),
  ),
  coding: question(
    'coding',
    'Text coding (a page)',
    EmptySetting,
    Type.Object(
      {
        link: Link('coding'),
        intro_text: Shown('The task, in the task dialog over the page.'),
        options: Type.Optional(Type.Array(TextMap, { description: 'Not shown; may be left out.' })),
        explanation: Explanation,
      },
      { additionalProperties: false },
    ),
  ),
  fill_diagram: question(
    'fill_diagram',
    'Diagram with blanks (a page)',
    EmptySetting,
    Type.Object(
      {
        link: Link('fill_diagram'),
        intro_text: Shown(`Shown above the diagram. ${RICH}`),
        options: Type.Array(TextMap, {
          minItems: 2,
          description:
            "The parts offered for the blanks: every blank's right part and some wrong ones.",
        }),
        explanation: Explanation,
      },
      { additionalProperties: false },
    ),
  ),
  display: question(
    'display',
    'Display (a text to read)',
    EmptySetting,
    Type.Object(
      { intro_image: IntroImage, intro_text: Shown(`The text. ${RICH}`) },
      { additionalProperties: false },
    ),
  ),
};

export const Question = Type.Union(Object.values(QuestionKinds), {
  description:
    'A question: type mc, reflection, matching, blockly, coding, fill_diagram or display.',
});

export const Mission = Type.Object(
  {
    uuid: Id('Id of the mission, unique in the content.'),
    sequence: Type.Integer({
      minimum: 1,
      description: 'Its number in the quest: 1, 2, 3 ... in list order.',
    }),
    title: Shown('The title of the mission.'),
    description: Shown("Shown on the mission's first card."),
    est_time: Type.Integer({ minimum: 1, maximum: 60, description: 'Minutes it takes.' }),
    tags: Type.Array(TextMap, { description: 'Short labels on the mission card.' }),
    objectives: Type.Optional(
      Type.Array(TextMap, { description: 'What the learner will be able to do.' }),
    ),
    learning_cards: Type.Array(LearningCard, { description: 'The cards, in order.' }),
    questions: Type.Array(Question, { description: 'The questions, in order.' }),
  },
  { additionalProperties: false },
);

const THEMES = ['AGRI', 'TRANS', 'CITIZEN', 'LIVING'] as const;

/** A file of quests/: one quest with its missions. */
export const QuestFile = Type.Object(
  {
    uuid: Id('Id of the quest, unique in the content.'),
    order: Type.Integer({ minimum: 0, description: 'Place on the quest map, smallest first.' }),
    image_key: Type.String({
      ...withPattern('^[a-z0-9]+$', 'must be small letters and digits'),
      description:
        "Names the quest's pictures: scene, invention, character and mission icons (q1 to q4 are drawn by the server).",
    }),
    type_key: Type.Union(
      THEMES.map((theme) => Type.Literal(theme)),
      { description: 'The city theme.' },
    ),
    type: Shown('The name of the theme on the quest card.'),
    name: Shown('The title of the quest.'),
    description: Shown('Shown on the quest screen.'),
    background: Shown('The problem, told by the character in the quest dialog.'),
    quest_by: Shown('The name of the character who asks for help.'),
    coming_soon: Type.Boolean({ description: 'true: announced, not playable yet.' }),
    show_hoc: Type.Boolean({ description: 'true: leads to the Hour of Code certificate.' }),
    locked: Type.Boolean({ description: 'true: guests must sign in to play it.' }),
    missions: Type.Array(Mission, { description: 'The missions, in order.' }),
  },
  { additionalProperties: false, title: 'Zelvora quest' },
);

export const Word = Type.Object(
  {
    uuid: Id('Id of the word, unique among the words.'),
    word: Shown('The term.'),
    description: Shown('What it means.'),
    example: Type.Optional(Type.Array(TextMap, { description: 'Examples, one line each.' })),
    quest_uuids: Type.Array(Type.String(), { description: 'The quests that teach it.' }),
  },
  { additionalProperties: false },
);

/** words.yaml: the dictionary. */
export const WordsFile = Type.Object(
  { words: Type.Array(Word, { description: "The words, in the dictionary's order." }) },
  { additionalProperties: false, title: 'Zelvora dictionary' },
);

const Whole = (minimum: number, maximum: number, description: string) =>
  Type.Integer({ minimum, maximum, description });

const Cell = {
  column: Whole(0, 11, 'Column, from 0 at the left.'),
  row: Whole(0, 11, 'Row, from 0 at the top.'),
};

const Identifier = (description: string) =>
  Type.String({
    description,
    ...withPattern('^[A-Za-z_$][A-Za-z0-9_$]*$', 'must be a name of letters and digits'),
  });

const BlocklyTask = Type.Object(
  {
    uuid: Id('The uuid of the question this page serves; the file is named after it.'),
    kind: Type.Literal('blockly'),
    title: Shown('The title of the page.'),
    goal: Shown('What the robot must do.'),
    field: Type.Object(
      {
        columns: Whole(1, 12, 'Columns of the field.'),
        rows: Whole(1, 12, 'Rows of the field.'),
        robot: Type.Object(
          {
            ...Cell,
            facing: Type.Union(
              (['north', 'east', 'south', 'west'] as const).map((f) => Type.Literal(f)),
              { description: 'Where the robot looks at the start.' },
            ),
          },
          { additionalProperties: false },
        ),
        plants: Type.Array(
          Type.Object({ ...Cell, dry: Type.Boolean() }, { additionalProperties: false }),
        ),
        rocks: Type.Array(Type.Object(Cell, { additionalProperties: false }), {
          description: 'Cells the robot cannot enter; [] for none.',
        }),
      },
      { additionalProperties: false },
    ),
    toolbox: Type.Array(Type.Union(ROBOT_BLOCK_TYPES.map((block) => Type.Literal(block))), {
      minItems: 1,
      description: 'The blocks offered, in order.',
    }),
    max_steps: Whole(1, 1000, 'Robot steps one run may take at most.'),
  },
  { additionalProperties: false, title: 'Block coding page' },
);

const BOUND = 1_000_000;

const CodingTask = Type.Object(
  {
    uuid: Id('The uuid of the question this page serves; the file is named after it.'),
    kind: Type.Literal('coding'),
    title: Shown('The title of the page.'),
    task: Shown('The task above the editor.'),
    scene: Type.Literal('street_light'),
    function_name: Identifier('The function the learner finishes.'),
    starter_code: Shown('The code the editor starts with.'),
    actions: Type.Array(
      Type.Object(
        { name: Identifier('A function the code calls, e.g. turnOn.'), label: Shown('Its label.') },
        { additionalProperties: false },
      ),
      { minItems: 1 },
    ),
    inputs: Type.Object(
      { min: Whole(-BOUND, BOUND, 'Smallest input.'), max: Whole(-BOUND, BOUND, 'Largest input.') },
      { additionalProperties: false, description: 'The whole numbers the function may be given.' },
    ),
    boundaries: Type.Array(Whole(-BOUND, BOUND, 'A number where the right action changes.'), {
      minItems: 1,
      description: 'Where the right action changes, as the task names them (30 for "below 30").',
    }),
    cases: Type.Array(
      Type.Object(
        {
          input: Whole(-BOUND, BOUND, 'The argument.'),
          expected: Identifier('The action the function must call last.'),
          label: Shown('The name of the case.'),
        },
        { additionalProperties: false },
      ),
      { minItems: 1, description: 'Each boundary b needs cases at b - 1, b and b + 1.' },
    ),
    time_limit_ms: Whole(200, 10_000, 'How long one run may take.'),
  },
  { additionalProperties: false, title: 'Text coding page' },
);

const DiagramTask = Type.Object(
  {
    uuid: Id('The uuid of the question this page serves; the file is named after it.'),
    kind: Type.Literal('fill_diagram'),
    title: Shown('The title of the page.'),
    hint: Shown('The hint under the diagram.'),
    nodes: Type.Array(
      Type.Object(
        {
          picture: Type.Union(
            DIAGRAM_PICTURES.map((picture) => Type.Literal(picture)),
            { description: 'The picture of a stop with a fixed caption.' },
          ),
          blank: Type.Optional(Identifier('Makes this stop a blank; its key in the answer.')),
          text: Shown('The right part of a blank (one of the options), or the caption.'),
          arrow: Type.Optional(Shown('The label of the arrow to the next stop.')),
        },
        { additionalProperties: false },
      ),
      { minItems: 2, description: 'The stops of the chain, in order.' },
    ),
  },
  { additionalProperties: false, title: 'Diagram page' },
);

const PageTaskKinds = {
  blockly: BlocklyTask,
  coding: CodingTask,
  fill_diagram: DiagramTask,
};

/** A file of pages/: the task of one question page. */
export const PageFile = Type.Union(Object.values(PageTaskKinds), {
  title: 'Zelvora question page',
  description: 'The task of one question page: kind blockly, coding or fill_diagram.',
});

export type QuestFileData = Static<typeof QuestFile>;
export type QuestionData = Static<typeof Question>;
export type LearningCardData = Static<typeof LearningCard>;
export type WordsFileData = Static<typeof WordsFile>;
export type PageFileData = Static<typeof PageFile>;

/** The published schemas: the file each is written to, and which content files it describes. */
export const CONTENT_SCHEMAS = [
  { name: 'quest', schema: QuestFile, describes: 'quests/*.yaml' },
  { name: 'words', schema: WordsFile, describes: 'words.yaml' },
  { name: 'page', schema: PageFile, describes: 'pages/*.yaml' },
] as const;
