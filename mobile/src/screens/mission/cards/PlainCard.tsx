import { ScrollView, StyleSheet } from 'react-native';

import { RichText } from '../../../components/RichText';
import type { LearningDeckCard } from '../../../state/missionAssembly';
import { fontStyles } from '../../../theme/SharedStyles';
import { CardFrame, CardPicture } from './CardFrame';

/** A learning card: its picture across the top, then its text. */
export function PlainCard({ card, extended }: { card: LearningDeckCard; extended: boolean }) {
  return (
    <CardFrame extended={extended}>
      <ScrollView testID={`learning-card-${card.uuid}`}>
        <CardPicture image={card.image} />
        <RichText text={card.questionText} style={[fontStyles.learningCardContent, styles.text]} />
      </ScrollView>
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  text: { margin: 24 },
});
