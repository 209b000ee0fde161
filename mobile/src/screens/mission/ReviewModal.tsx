import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStopReadingWhenShown } from '../../components/ReadAloudButton';
import { AccessibleModal } from '../../platform/AccessibleModal';
import { GestureRoot } from '../../platform/GestureRoot';
import { translate } from '../../services/Locale';
import type { LearningDeckCard, NextMission } from '../../state/missionAssembly';
import { Colors } from '../../theme/Colors';
import { LearningCardsDeck } from './cards/LearningCardsDeck';
import { ProgressHeader } from './ProgressHeader';
import { HEADER_MODE, nextProgress } from './progressModel';

export interface ReviewModalProps {
  display: boolean;
  cards: LearningDeckCard[];
  nextMission: NextMission;
  setIsLastLearningCard(last: boolean): void;
  hideLearningCardModal(): void;
}

// The back button leaves the review up: only its close button ends it.
const ignore = () => undefined;

/** The learning cards again, during the questions; it records nothing. */
export function ReviewModal(props: ReviewModalProps) {
  useStopReadingWhenShown(props.display);
  return (
    <AccessibleModal
      visible={props.display}
      transparent={false}
      onRequestClose={ignore}
      label={translate('learning_card.review')}
    >
      {props.display ? <Review {...props} /> : null}
    </AccessibleModal>
  );
}

function Review({
  cards,
  nextMission,
  setIsLastLearningCard,
  hideLearningCardModal,
}: ReviewModalProps) {
  // Each opening starts at the first card with the counter at 0.
  const [current, setCurrent] = useState(0);
  return (
    <GestureRoot style={styles.screen}>
      <View style={styles.screen} testID="review-modal">
        <ProgressHeader
          mode={HEADER_MODE.cardOverlay}
          current={current}
          questionIndex={0}
          questionCount={0}
          learningCardCount={cards.length}
          onCloseReview={hideLearningCardModal}
        />
        <LearningCardsDeck
          cards={cards}
          nextMission={nextMission}
          displayCardIndex={0}
          reviewCards
          setProgressUI={(forward) =>
            setCurrent((value) => nextProgress(value, cards.length, forward))
          }
          setIsLastLearningCard={setIsLastLearningCard}
          testID="review-cards-deck"
        />
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background1 },
});
