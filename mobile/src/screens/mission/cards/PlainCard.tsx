import { Image } from 'expo-image';
import { ScrollView, StyleSheet } from 'react-native';

import { RichText } from '../../../components/RichText';
import type { LearningDeckCard } from '../../../state/missionAssembly';
import { cardStyles, fontStyles } from '../../../theme/SharedStyles';
import { CardFrame } from './CardFrame';
import { decorative } from '../../../components/decorative';

/** A learning card: its picture across the top, then its text. */
export function PlainCard({ card, extended }: { card: LearningDeckCard; extended: boolean }) {
  const image = typeof card.image === 'string' ? card.image : '';
  return (
    <CardFrame extended={extended}>
      <ScrollView testID={`learning-card-${card.uuid}`}>
        {image !== '' ? (
          <Image
            {...decorative}
            source={{ uri: image }}
            style={cardStyles.cardImg}
            contentFit="cover"
          />
        ) : null}
        <RichText text={card.questionText} style={[fontStyles.learningCardContent, styles.text]} />
      </ScrollView>
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  text: { margin: 24 },
});
