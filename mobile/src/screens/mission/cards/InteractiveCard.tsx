import { useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ChoiceAnswer } from '../../../api/types';
import type { LearningDeckCard } from '../../../state/missionAssembly';
import { Colors } from '../../../theme/Colors';
import { fontStyles } from '../../../theme/SharedStyles';
import { CardFrame, CardPicture, CardText } from './CardFrame';
import { hasPictureAnswers, PictureAnswerButton, pictureRow } from './PictureAnswerButton';

export interface InteractiveCardHandlers {
  /** Lifts (true) or sets (false) the block on swiping to the next card. */
  setCanContinue(enabled: boolean): void;
  setInteractiveCardProgress?(uuid: string): void;
  getInteractiveCardProgress?(): readonly string[];
  /** The review deck has no result dialogs. */
  setExplanationModalActive?(sound: 'correct' | 'wrong', text: string): void;
}

export interface InteractiveCardProps extends InteractiveCardHandlers {
  card: LearningDeckCard;
  /** At least one; a card without answers is drawn as a plain card. */
  answers: readonly ChoiceAnswer[];
  extended: boolean;
}

/**
 * A learning card with a small question: until it is answered right, the deck does not let the
 * learner swipe on. The deck draws a fresh view for each card it shows, so the chosen answer
 * lasts only while the card is the current one.
 */
export function InteractiveCard(props: InteractiveCardProps) {
  const { card, answers, extended, setCanContinue } = props;
  const [answeredBefore, setAnsweredBefore] = useState(
    () => props.getInteractiveCardProgress?.().includes(card.uuid) === true,
  );
  const [chosen, setChosen] = useState('');

  // A layout effect, so that the card leaving lifts its block before this one sets its own.
  useLayoutEffect(() => {
    setCanContinue(answeredBefore);
    return () => setCanContinue(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per card shown
  }, []);

  const onTap = (answer: ChoiceAnswer) => {
    const right = answer.is_correct === true;
    setChosen(answer.uuid);
    setAnsweredBefore(false);
    setCanContinue(right);
    const explanation = typeof card.explanation === 'string' ? card.explanation : '';
    if (right) {
      props.setInteractiveCardProgress?.(card.uuid);
      props.setExplanationModalActive?.('correct', explanation);
    } else {
      props.setExplanationModalActive?.('wrong', explanation);
    }
  };

  const isSelected = (answer: ChoiceAnswer) =>
    answer.uuid === chosen || (answeredBefore && answer.is_correct === true);
  const pictures = hasPictureAnswers(answers);

  return (
    <CardFrame extended={extended}>
      <ScrollView testID={`learning-card-${card.uuid}`}>
        <CardPicture image={card.image} />
        <CardText card={card} />
        <View style={pictures ? [pictureRow, styles.pictures] : styles.texts}>
          {answers.map((answer) => {
            const selected = isSelected(answer);
            const testID = `card-answer-${answer.uuid}`;
            if (pictures) {
              return (
                <PictureAnswerButton
                  key={answer.uuid}
                  answer={answer}
                  selected={selected}
                  onPress={() => onTap(answer)}
                  accessibilityRole="button"
                  testID={testID}
                />
              );
            }
            const label = typeof answer.text === 'string' ? answer.text : '';
            return (
              <Pressable
                key={answer.uuid}
                onPress={() => onTap(answer)}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                testID={testID}
                style={[styles.textButton, selected && styles.selected]}
              >
                <Text style={[fontStyles.answer, styles.label, selected && styles.selectedLabel]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  pictures: { marginHorizontal: 12, marginBottom: 24 },
  texts: { marginHorizontal: 24, marginBottom: 24, gap: 8 },
  textButton: {
    height: 48,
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
