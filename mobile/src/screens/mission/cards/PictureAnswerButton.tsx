import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChoiceAnswer } from '../../../api/types';
import { Colors } from '../../../theme/Colors';
import { fontStyles } from '../../../theme/SharedStyles';
import { decorative } from '../../../components/decorative';

/** Answers are pictures when the first answer has one; the answers after it do not count. */
export function hasPictureAnswers(answers: readonly ChoiceAnswer[]): boolean {
  const image = answers[0]?.image;
  return typeof image === 'string' && image !== '';
}

export interface PictureAnswerButtonProps {
  answer: ChoiceAnswer;
  selected: boolean;
  onPress(): void;
  accessibilityRole: 'button' | 'radio';
  testID: string;
}

/**
 * A picture with its label below. A picture that fails to load leaves an empty frame: the label
 * and the tap still work.
 */
export function PictureAnswerButton({
  answer,
  selected,
  onPress,
  accessibilityRole,
  testID,
}: PictureAnswerButtonProps) {
  const label = typeof answer.text === 'string' ? answer.text : '';
  const image = typeof answer.image === 'string' ? answer.image : '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={label}
      // A radio's state is its checked mark, which the web reads from aria-checked only.
      aria-checked={accessibilityRole === 'radio' ? selected : undefined}
      accessibilityState={accessibilityRole === 'radio' ? undefined : { selected }}
      testID={testID}
      style={styles.button}
    >
      <View style={[styles.frame, selected && styles.selected]}>
        {/* The label below names the picture, and with it the button. */}
        <Image
          {...decorative}
          source={image !== '' ? { uri: image } : null}
          style={styles.picture}
          contentFit="cover"
          testID={`${testID}-image`}
        />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** The centred, wrapping row the picture buttons sit in. */
export const pictureRow = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
}).row;

const styles = StyleSheet.create({
  button: { width: 140, alignItems: 'center', gap: 4 },
  // The border is always there, so choosing a picture does not move the row.
  frame: { borderWidth: 5, borderColor: 'transparent', borderRadius: 25 },
  selected: { borderColor: Colors.cityBlue3 },
  picture: { width: 130, height: 130, borderRadius: 20, backgroundColor: Colors.thumbGrey },
  label: { ...fontStyles.answer, fontSize: 14, textAlign: 'center' },
});
