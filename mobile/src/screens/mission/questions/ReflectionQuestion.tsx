import { useLayoutEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useAppWindowSize } from '../../../platform/AppWindow';
import type { CheckResult } from '../../../api/types';
import { translate } from '../../../services/Locale';
import { Colors } from '../../../theme/Colors';
import { fontStyles } from '../../../theme/SharedStyles';
import { stepUuid } from '../stepKinds';
import { logAttempt } from './attemptEvent';
import { QuestionIntro } from './QuestionIntro';

export interface ReflectionQuestionProps {
  question: unknown;
  bindCheck(check: () => CheckResult | null): () => void;
}

/**
 * A free answer; any text is accepted. Each question starts with an empty area, so a "Submit"
 * without typing never stores the answer to the question before.
 */
export function ReflectionQuestion(props: ReflectionQuestionProps) {
  return <Reflection key={stepUuid(props.question)} {...props} />;
}

function Reflection({ question, bindCheck }: ReflectionQuestionProps) {
  const { height } = useAppWindowSize();
  const [text, setText] = useState('');

  useLayoutEffect(() => bindCheck(() => ({ status: true, answer: text })));

  return (
    <View style={[styles.view, { minHeight: height * 0.7 }]}>
      <QuestionIntro question={question} />
      <TextInput
        value={text}
        onChangeText={setText}
        // The area loses the keyboard: on a phone that ends editing, in a browser it is a blur.
        onBlur={logAttempt}
        multiline
        placeholder={translate('question.reflection.placeholder')}
        placeholderTextColor={Colors.textGrey4}
        accessibilityLabel={translate('question.reflection.placeholder')}
        testID="reflection-input"
        style={[fontStyles.content, styles.area]}
        textAlignVertical="top"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flexDirection: 'column' },
  area: {
    flex: 1,
    minHeight: 120,
    marginHorizontal: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: Colors.iconGrey2,
    borderRadius: 5,
    backgroundColor: Colors.white,
  },
});
