// What the read-aloud control of each card form and question kind reads: the texts the learner
// sees there, in the order shown. Pictures, the web pages' own content, sheets that are not open
// and hints such as an empty field's caption are not read.
import { readingOf, spokenText } from '../../components/readingText';
import { translate } from '../../services/Locale';
import type { DeckCard } from '../../state/missionAssembly';
import { answersOf } from './questions/choiceJudging';
import { fieldsOf } from './questions/matchingJudging';
import { contentList, contentText, stepView } from './stepKinds';

/** Catalogue texts the readings need, in the active language. */
export interface ReadingTexts {
  /** "." or "。". */
  fullStop: string;
  /** The multiple-choice caption, "* Select all that apply.". */
  selectAll: string;
}

/** The catalogue texts of the active language. */
export function activeReadingTexts(): ReadingTexts {
  return {
    fullStop: translate('common.full_stop'),
    selectAll: translate('question.mc.select_all_apply'),
  };
}

const labelsOf = (answers: readonly unknown[]) =>
  answersOf(answers).map((answer) => (typeof answer.text === 'string' ? answer.text : ''));

/** A learning card: the intro card's names and description; a card's text and answer labels. */
export function cardReading(card: DeckCard | undefined, texts: ReadingTexts): string {
  if (typeof card !== 'object' || card === null) return '';
  if (card.type === 'intro-card') {
    return readingOf([card.subtitle, card.title, card.content], texts.fullStop);
  }
  if (card.type !== 'learning-card') return '';
  const answers = Array.isArray(card.answers) ? labelsOf(card.answers) : [];
  // A card drawn as an interactive one shows its answers; without any it is a plain card.
  const shown = card.isInteractive === true ? answers : [];
  return readingOf([spokenText(card.questionText), ...shown], texts.fullStop);
}

/** A question: its intro text, and what its view draws of its own below it. */
export function questionReading(step: unknown, texts: ReadingTexts): string {
  const view = stepView(step);
  const intro = spokenText(contentText(step, 'intro_text'));
  switch (view) {
    case 'single-mc':
      return readingOf([intro, ...labelsOf(contentList(step, 'answers'))], texts.fullStop);
    case 'multiple-mc':
      return readingOf(
        [intro, texts.selectAll, ...labelsOf(contentList(step, 'answers'))],
        texts.fullStop,
      );
    case 'matching':
      return readingOf(
        [intro, ...fieldsOf(contentList(step, 'matching')).map((field) => field.from)],
        texts.fullStop,
      );
    case 'reflection':
    case 'display':
    // The page's own content is inside its web view: the app reads the task text only.
    case 'blockly':
    case 'coding':
    case 'fill_diagram':
      return readingOf([intro], texts.fullStop);
    default:
      // A kind this app cannot show has no reading.
      return '';
  }
}
