import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CheckResult } from '../../../api/types';
import { translate } from '../../../services/Locale';
import { GameContext } from '../../../state/GameContext';
import { Colors } from '../../../theme/Colors';
import { fontStyles } from '../../../theme/SharedStyles';
import { contentList, stepUuid } from '../stepKinds';
import { logAttempt } from './attemptEvent';
import { OptionSheet } from './OptionSheet';
import { fieldsOf, judgeMatching, optionsOf, pick } from './matchingJudging';
import { QuestionIntro } from './QuestionIntro';

export interface MatchingQuestionProps {
  question: unknown;
  setCanContinue(enabled: boolean): void;
  bindCheck(check: () => CheckResult | null): () => void;
}

/** Pairs each left item with a text from a shuffled list; set up anew for every question. */
export function MatchingQuestion(props: MatchingQuestionProps) {
  return <Matching key={stepUuid(props.question)} {...props} />;
}

function Matching({ question, setCanContinue, bindCheck }: MatchingQuestionProps) {
  const [fields, setFields] = useState(() => fieldsOf(contentList(question, 'matching')));
  // The option order is drawn at each set-up, so it differs between attempts.
  const [optionTexts] = useState(() =>
    optionsOf(contentList(question, 'matching'), GameContext._shuffle).map((option) => option.to),
  );
  const [highlighted, setHighlighted] = useState<number | null>(null);
  const [sheetShown, setSheetShown] = useState(false);

  useLayoutEffect(() => bindCheck(() => judgeMatching(fields)));

  const openSheet = (index: number) => {
    setHighlighted(index);
    setSheetShown(true);
  };

  const onPick = (text: string) => {
    setSheetShown(false);
    if (highlighted === null) return;
    logAttempt();
    setFields(pick(fields, highlighted, text));
    setHighlighted(null);
    setCanContinue(true);
  };

  const placeholder = translate('question.matching.placeholder');
  return (
    <View>
      <QuestionIntro question={question} />
      <View style={styles.fields}>
        {fields.map((field, index) => {
          const isHighlighted = index === highlighted;
          return (
            <View key={`${index}-${field.fromUuid}`} style={styles.field}>
              <Text style={fontStyles.question}>{field.from}</Text>
              <Pressable
                onPress={() => openSheet(index)}
                accessibilityRole="button"
                accessibilityLabel={`${field.from}: ${field.answer ?? placeholder}`}
                testID={`matching-field-${field.fromUuid}`}
                style={[styles.box, isHighlighted && styles.highlighted]}
              >
                <Text
                  style={field.answer !== null ? fontStyles.option : fontStyles.caption}
                  numberOfLines={1}
                >
                  {field.answer ?? placeholder}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
      <OptionSheet
        display={sheetShown}
        options={optionTexts}
        tick
        marked={highlighted !== null ? (fields[highlighted]?.answer ?? null) : null}
        onPick={onPick}
        onClose={() => setSheetShown(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { marginHorizontal: 16, gap: 16 },
  field: { gap: 8 },
  box: {
    height: 45,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.iconGrey2,
    backgroundColor: Colors.white,
  },
  highlighted: { borderWidth: 2, borderColor: Colors.iconBlue },
});
