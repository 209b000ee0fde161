import { QuestionIntro } from './QuestionIntro';

/** A step that is only read: the intro block and nothing else. */
export function DisplayQuestion({ question }: { question: unknown }) {
  return <QuestionIntro question={question} />;
}
