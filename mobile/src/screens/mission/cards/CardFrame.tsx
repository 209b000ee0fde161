import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { decorative } from '../../../components/decorative';
import { ReadAloudButton } from '../../../components/ReadAloudButton';
import { RichText } from '../../../components/RichText';
import type { LearningDeckCard } from '../../../state/missionAssembly';
import { Colors } from '../../../theme/Colors';
import { cardStyles, fontStyles } from '../../../theme/SharedStyles';
import { activeReadingTexts, cardReading } from '../readingText';

/** The white card body; extended while a further card follows, so the start button fits below. */
export function CardFrame({ extended, children }: { extended: boolean; children: ReactNode }) {
  return (
    <View
      style={[cardStyles.cardBody, extended && cardStyles.extendCardBody, styles.face]}
      testID={extended ? 'card-frame-extended' : 'card-frame'}
    >
      {children}
    </View>
  );
}

/** A card's picture across its top; nothing when the card has none. The text says what it shows. */
export function CardPicture({ image }: { image: unknown }) {
  if (typeof image !== 'string' || image === '') return null;
  return (
    <Image {...decorative} source={{ uri: image }} style={cardStyles.cardImg} contentFit="cover" />
  );
}

/** A learning card's text, with the control that reads the card aloud beside it. */
export function CardText({ card }: { card: LearningDeckCard }) {
  return (
    <View style={styles.textRow}>
      <RichText
        text={card.questionText}
        style={[fontStyles.learningCardContent, styles.text]}
        testID="card-text"
      />
      <ReadAloudButton text={cardReading(card, activeReadingTexts())} style={styles.readAloud} />
    </View>
  );
}

const styles = StyleSheet.create({
  face: { backgroundColor: Colors.white },
  textRow: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, margin: 24 },
  // Level with the text's first line, in the card's right margin.
  readAloud: { marginTop: 15, marginRight: 8, marginLeft: -16 },
});
