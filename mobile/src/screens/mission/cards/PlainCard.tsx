import { ScrollView } from 'react-native';

import type { LearningDeckCard } from '../../../state/missionAssembly';
import { CardFrame, CardPicture, CardText } from './CardFrame';

/** A learning card: its picture across the top, then its text. */
export function PlainCard({ card, extended }: { card: LearningDeckCard; extended: boolean }) {
  return (
    <CardFrame extended={extended}>
      <ScrollView testID={`learning-card-${card.uuid}`}>
        <CardPicture image={card.image} />
        <CardText card={card} />
      </ScrollView>
    </CardFrame>
  );
}
