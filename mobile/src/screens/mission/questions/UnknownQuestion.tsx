import { StyleSheet, Text, View } from 'react-native';

import { fontStyles } from '../../../theme/SharedStyles';
import { stepType } from '../stepKinds';

/** A kind this app cannot show: its kind name and text, plainly; the learner can only quit. */
export function UnknownQuestion({ question }: { question: unknown }) {
  const text =
    typeof question === 'object' && question !== null
      ? (question as { questionText?: unknown }).questionText
      : undefined;
  return (
    <View style={styles.box} testID="unknown-question">
      <Text style={fontStyles.question}>{stepType(question)}</Text>
      {typeof text === 'string' ? <Text style={fontStyles.content}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 16, gap: 8 },
});
