import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { EventParams } from '../../../services/Analytics';
import { GameContext } from '../../../state/GameContext';
import type {
  DeckCard,
  IntroDeckCard,
  LearningDeckCard,
  NextMission,
} from '../../../state/missionAssembly';
import type { PagerHandle } from '../missionController';
import { createDeck, TURN_MS } from './deckModel';
import { IntroCard } from './IntroCard';
import { PlainCard } from './PlainCard';

/** How far a card must be dragged before letting go turns it. */
const SWIPE_DISTANCE = 60;

export interface LearningCardsDeckProps {
  cards: readonly DeckCard[];
  nextMission: NextMission;
  displayCardIndex: number;
  reviewCards: boolean;
  setProgressUI(forward: boolean, last: boolean): void;
  setIsLastLearningCard(last: boolean): void;
  /** Adds a card visit to the progress record (the mission deck only). */
  recordCard?(uuid: string): void;
  /** Hands the deck's `swipeCard` to the screen. */
  bindPager?(handle: PagerHandle): () => void;
  testID?: string;
}

function missionParams(): EventParams {
  const quest = GameContext.getMissions();
  const mission = GameContext.getMissionInfo();
  return {
    quest_id: quest?.uuid ?? '',
    quest_name: quest?.name ?? '',
    mission_id: mission?.uuid ?? '',
    mission_name: mission?.title ?? '',
  };
}

/** The swipeable deck of learning cards, one card at a time. */
export function LearningCardsDeck(props: LearningCardsDeckProps) {
  const { width } = useWindowDimensions();
  const [drag] = useState(() => new Animated.Value(0));
  const [deck] = useState(() =>
    createDeck({
      cards: Array.isArray(props.cards) ? props.cards : [],
      start: props.displayCardIndex,
      review: props.reviewCards,
    }),
  );
  const [index, setIndex] = useState(() => deck.index());
  const { setProgressUI, setIsLastLearningCard, recordCard } = props;
  useLayoutEffect(() => {
    deck.connect({
      setProgressUI,
      setIsLastLearningCard,
      recordCard: (uuid) => recordCard?.(uuid),
      eventParams: missionParams,
      onTurned: (turned) => {
        drag.setValue(0);
        setIndex(turned);
      },
    });
  }, [deck, drag, setProgressUI, setIsLastLearningCard, recordCard]);

  useEffect(() => {
    deck.open();
    return () => deck.dispose();
  }, [deck]);

  const slideOut = (forward: boolean) => {
    Animated.timing(drag, {
      toValue: forward ? -width : width,
      duration: TURN_MS,
      useNativeDriver: false,
    }).start();
  };

  useEffect(() => {
    const swipeCard = (forward: boolean) => {
      // The screen turns on after a right answer, whatever blocked the learner's swipe.
      const turned = deck.turn(forward, true);
      if (turned) slideOut(forward);
      return turned;
    };
    return props.bindPager?.({ swipeCard });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- bound once per deck
  }, [deck]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-12, 12])
        .failOffsetY([-12, 12])
        .onUpdate((event) => {
          const forward = event.translationX < 0;
          drag.setValue(deck.maySwipe(forward) ? event.translationX : 0);
        })
        .onEnd((event) => {
          const forward = event.translationX < 0;
          const far = Math.abs(event.translationX) >= SWIPE_DISTANCE;
          if (far && deck.maySwipe(forward) && deck.turn(forward)) {
            slideOut(forward);
            return;
          }
          Animated.timing(drag, { toValue: 0, duration: TURN_MS, useNativeDriver: false }).start();
        })
        .withTestId(props.testID ? `${props.testID}-pan` : 'learning-cards-pan'),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one gesture per deck and width
    [deck, drag, width],
  );

  const card = deck.count > 0 ? props.cards[index] : undefined;
  const extended = props.reviewCards || index < deck.count - 1;
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.deck} testID={props.testID ?? 'learning-cards'}>
        <Animated.View style={{ transform: [{ translateX: drag }] }}>
          <CardView card={card} nextMission={props.nextMission} extended={extended} />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

function CardView({
  card,
  nextMission,
  extended,
}: {
  card: DeckCard | undefined;
  nextMission: NextMission;
  extended: boolean;
}) {
  if (typeof card !== 'object' || card === null) return null;
  if (card.type === 'intro-card') {
    return <IntroCard card={card as IntroDeckCard} nextMission={nextMission} extended={extended} />;
  }
  // Interactive cards get their answer buttons with the next kinds; until then they read as
  // plain cards.
  if (card.type === 'learning-card') {
    return <PlainCard card={card as LearningDeckCard} extended={extended} />;
  }
  return null;
}

const styles = StyleSheet.create({
  deck: { flex: 1, paddingHorizontal: 16, paddingTop: 16, overflow: 'hidden' },
});
