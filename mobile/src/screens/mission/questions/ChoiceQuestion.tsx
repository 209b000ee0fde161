import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CheckResult } from '../../../api/types';
import { translate } from '../../../services/Locale';
import { Colors } from '../../../theme/Colors';
import { fontStyles } from '../../../theme/SharedStyles';
import { hasPictureAnswers, PictureAnswerButton, pictureRow } from '../cards/PictureAnswerButton';
import { contentList } from '../stepKinds';
import { logAttempt } from './attemptEvent';
import { answersOf, judgeMultiple, judgeSingle, toggleChoice } from './choiceJudging';
import { QuestionIntro } from './QuestionIntro';

export interface ChoiceQuestionProps {
  question: unknown;
  multiple: boolean;
  setCanContinue(enabled: boolean): void;
  /** Hands the view's check to the screen; gives back the function that takes it back. */
  bindCheck(check: () => CheckResult | null): () => void;
}

/**
 * A choice question: one pick, or every answer that applies. A single choice shows pictures when
 * its first answer has one. The screen shows each question in a view of its own, so a new
 * question starts with nothing chosen.
 */
export function ChoiceQuestion({
  question,
  multiple,
  setCanContinue,
  bindCheck,
}: ChoiceQuestionProps) {
  const answers = answersOf(contentList(question, 'answers'));
  // The uuids chosen, in the order chosen; a single choice holds at most one.
  const [chosen, setChosen] = useState<string[]>([]);

  useLayoutEffect(() =>
    bindCheck(() =>
      multiple ? judgeMultiple(answers, chosen) : judgeSingle(answers, chosen[0] ?? ''),
    ),
  );

  const pictures = !multiple && hasPictureAnswers(answers);

  const onTap = (uuid: string) => {
    logAttempt();
    const next = multiple ? toggleChoice(chosen, uuid) : [uuid];
    setChosen(next);
    setCanContinue(next.length > 0);
  };

  return (
    <View>
      <QuestionIntro question={question} />
      {multiple ? (
        <Text style={[fontStyles.caption, styles.caption]}>
          {translate('question.mc.select_all_apply')}
        </Text>
      ) : null}
      <View style={pictures ? [pictureRow, styles.pictures] : styles.answers}>
        {answers.map((answer) => {
          const selected = chosen.includes(answer.uuid);
          if (pictures) {
            return (
              <PictureAnswerButton
                key={answer.uuid}
                answer={answer}
                selected={selected}
                onPress={() => onTap(answer.uuid)}
                accessibilityRole="radio"
                testID={`answer-${answer.uuid}`}
              />
            );
          }
          const label = typeof answer.text === 'string' ? answer.text : '';
          return (
            <Pressable
              key={answer.uuid}
              onPress={() => onTap(answer.uuid)}
              accessibilityRole={multiple ? 'checkbox' : 'radio'}
              accessibilityLabel={label}
              aria-checked={selected}
              testID={`answer-${answer.uuid}`}
              style={[styles.answer, selected && styles.selected]}
            >
              <Text style={[fontStyles.answer, styles.label, selected && styles.selectedLabel]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { marginHorizontal: 16, marginBottom: 8 },
  answers: { marginHorizontal: 16, gap: 12 },
  pictures: { marginHorizontal: 8 },
  answer: {
    height: 84,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.iconGrey2,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  selected: { borderWidth: 2, borderColor: Colors.iconBlue },
  label: { textAlign: 'center' },
  selectedLabel: { color: Colors.textBlue },
});
