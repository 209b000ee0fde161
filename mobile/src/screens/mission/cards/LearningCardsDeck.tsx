import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useAppWindowSize } from '../../../platform/AppWindow';
import { SwipeGesture } from '../../../platform/SwipeGesture';
import type { EventParams } from '../../../services/Analytics';
import { translate } from '../../../services/Locale';
import { GameContext } from '../../../state/GameContext';
import type {
  DeckCard,
  IntroDeckCard,
  LearningDeckCard,
  NextMission,
} from '../../../state/missionAssembly';
import { Colors } from '../../../theme/Colors';
import type { PagerHandle } from '../missionController';
import { answersOf } from '../questions/choiceJudging';
import { createDeck, TURN_MS } from './deckModel';
import { InteractiveCard, type InteractiveCardHandlers } from './InteractiveCard';
import { IntroCard } from './IntroCard';
import { PlainCard } from './PlainCard';
import { useSwipeHint } from './useSwipeHint';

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
  setInteractiveCardProgress?: InteractiveCardHandlers['setInteractiveCardProgress'];
  getInteractiveCardProgress?: InteractiveCardHandlers['getInteractiveCardProgress'];
  setExplanationModalActive?: InteractiveCardHandlers['setExplanationModalActive'];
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
  const { width } = useAppWindowSize();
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

  const slideOut = useCallback(
    (forward: boolean) => {
      Animated.timing(drag, {
        toValue: forward ? -width : width,
        duration: TURN_MS,
        useNativeDriver: false,
      }).start();
    },
    [drag, width],
  );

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

  const onDragMove = useCallback(
    (dx: number) => drag.setValue(deck.maySwipe(dx < 0) ? dx : 0),
    [deck, drag],
  );
  const onDragEnd = useCallback(
    (dx: number) => {
      const forward = dx < 0;
      const far = Math.abs(dx) >= SWIPE_DISTANCE;
      if (far && deck.maySwipe(forward) && deck.turn(forward)) {
        slideOut(forward);
        return;
      }
      Animated.timing(drag, { toValue: 0, duration: TURN_MS, useNativeDriver: false }).start();
    },
    [deck, drag, slideOut],
  );

  const hintShown = useSwipeHint(deck.count);
  const setCanContinue = useCallback((enabled: boolean) => deck.setBlockSwipe(!enabled), [deck]);
  const cardHandlers: InteractiveCardHandlers = {
    setCanContinue,
    setInteractiveCardProgress: props.setInteractiveCardProgress,
    getInteractiveCardProgress: props.getInteractiveCardProgress,
    setExplanationModalActive: props.setExplanationModalActive,
  };

  const card = deck.count > 0 ? props.cards[index] : undefined;
  const extended = props.reviewCards || index < deck.count - 1;
  return (
    <SwipeGesture
      onMove={onDragMove}
      onEnd={onDragEnd}
      style={styles.deck}
      testID={props.testID ?? 'learning-cards'}
    >
      <Animated.View style={{ transform: [{ translateX: drag }] }}>
        {/* A fresh view for every card shown, so an answer chosen stays with its visit. */}
        <CardView
          key={index}
          card={card}
          nextMission={props.nextMission}
          extended={extended}
          handlers={cardHandlers}
        />
      </Animated.View>
      {hintShown ? (
        <View style={styles.hint} pointerEvents="none" testID="swipe-hint">
          <Text style={styles.hintText}>{translate('learning_card.swipe_hint')}</Text>
        </View>
      ) : null}
    </SwipeGesture>
  );
}

function CardView({
  card,
  nextMission,
  extended,
  handlers,
}: {
  card: DeckCard | undefined;
  nextMission: NextMission;
  extended: boolean;
  handlers: InteractiveCardHandlers;
}) {
  if (typeof card !== 'object' || card === null) return null;
  if (card.type === 'intro-card') {
    return <IntroCard card={card as IntroDeckCard} nextMission={nextMission} extended={extended} />;
  }
  if (card.type !== 'learning-card') return null;
  const learning = card as LearningDeckCard;
  const answers = answersOf(Array.isArray(learning.answers) ? learning.answers : []);
  // Without answers there is nothing to answer: such a card cannot hold the deck.
  if (learning.isInteractive === true && answers.length > 0) {
    return <InteractiveCard card={learning} answers={answers} extended={extended} {...handlers} />;
  }
  return <PlainCard card={learning} extended={extended} />;
}

const styles = StyleSheet.create({
  deck: { flex: 1, paddingHorizontal: 16, paddingTop: 16, overflow: 'hidden' },
  // Above the start button's place at the bottom.
  hint: {
    position: 'absolute',
    bottom: 104,
    alignSelf: 'center',
    backgroundColor: Colors.textGrey3,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  hintText: { color: Colors.white, fontSize: 14 },
});
