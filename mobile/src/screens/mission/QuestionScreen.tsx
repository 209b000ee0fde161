/*
 * Draws a mission from one controller that holds its state and takes its events. The parts
 * subscribe to slices of that state through `useMissionState` and hand the controller's callbacks
 * to the views, so a press goes to the controller and comes back as a changed slice. The view of
 * the current step decides between the card deck and a scrolled question, while the header, sheets
 * and dialogs sit outside that area. Questions share no props with the footer: they reach the
 * controller through `bindCheck` and `setCanContinue`.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { progressOutbox } from '../../api/ProgressOutbox';
import { appNavigator, navigate, useHardwareBack } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import { LoadingDialog } from '../../components/LoadingDialog';
import { GameContext } from '../../state/GameContext';
import type { CardsStep, MissionStep } from '../../state/missionAssembly';
import { styles as shared } from '../../theme/SharedStyles';
import { AnswerFooter } from './AnswerFooter';
import { LearningCardsDeck } from './cards/LearningCardsDeck';
import {
  createMissionController,
  type MissionController,
  type MissionState,
} from './missionController';
import { ProgressHeader } from './ProgressHeader';
import { ChoiceQuestion } from './questions/ChoiceQuestion';
import { DisplayQuestion } from './questions/DisplayQuestion';
import { MatchingQuestion } from './questions/MatchingQuestion';
import { ReflectionQuestion } from './questions/ReflectionQuestion';
import { UnknownQuestion } from './questions/UnknownQuestion';
import { WebQuestion } from './questions/WebQuestion';
import { QuitDialog } from './QuitDialog';
import { ResultSheet } from './ResultSheet';
import { ReviewModal } from './ReviewModal';
import { contentText, isWebStepView, stepView } from './stepKinds';
import { TaskDialog } from './TaskDialog';
import { useScreenController } from './useScreenController';

/** The mission player: the learning cards, then one question after another. */
export default function QuestionScreen({ navigation }: ScreenProps<'Question'>) {
  // The initializer form of `useState` builds the controller once per mounted screen and keeps it.
  // The memoized parts and the store subscriptions rely on that fixed identity; a new controller
  // on a later render would drop the mission's progress state.
  const [controller] = useState(() =>
    createMissionController({
      store: GameContext,
      navigate,
      navigator: appNavigator,
      outbox: progressOutbox,
    }),
  );
  // The screen itself follows only the step and the footer's place; each part below reads its
  // own slice, so a card turn or a step change renders only the parts it changes.
  const stepIndex = useMissionState(controller, (state) => state.stepIndex);
  // For a question, 'flow' puts the footer inside the scrolled content and 'bottom' pins it below;
  // with another value no footer is drawn. A cards step ignores the placement and has its footer
  // under the deck.
  const placement = useMissionState(controller, (state) => state.footer.placement);

  // Only the quit dialog leaves a mission.
  useScreenController(controller, navigation);
  // `useFocusEffect` runs its effect again when the callback changes, so `useCallback` keeps this
  // to once per focus. What `focus()` returns is passed on as the cleanup for losing focus.
  useFocusEffect(useCallback(() => controller.focus(), [controller]));
  useHardwareBack(controller.hardwareBack);

  // An index outside `steps` gives undefined, which is why the parts below accept a missing step.
  const step = controller.steps[stepIndex];
  const view = stepView(step);
  // One element serves three possible places in the tree. Moving from one place to another mounts
  // the footer anew, so anything it must remember belongs in the controller's state.
  const footer = <MissionFooter controller={controller} />;

  // The `stepIndex` key on the scroll view replaces it with each step: going from step 2 to step 3
  // starts at the top with new question state, even when both steps use the same question
  // component.
  return (
    <View style={shared.container} testID="screen-Question">
      <MissionHeader controller={controller} />
      <View style={styles.body}>
        {view === 'cards' ? (
          <>
            <LearningCardsDeck
              cards={
                Array.isArray((step as CardsStep).cards) ? (step as CardsStep).cards : NO_CARDS
              }
              nextMission={controller.nextMission}
              displayCardIndex={controller.overallProgress}
              reviewCards={false}
              setProgressUI={controller.setProgressUI}
              setIsLastLearningCard={controller.setIsLastLearningCard}
              recordCard={controller.recordCard}
              bindPager={controller.bindPager}
              setInteractiveCardProgress={controller.setInteractiveCardProgress}
              getInteractiveCardProgress={controller.getInteractiveCardProgress}
              setExplanationModalActive={controller.setExplanationModalActive}
            />
            {footer}
          </>
        ) : (
          <>
            <ScrollView
              key={stepIndex}
              contentContainerStyle={styles.scroll}
              // A page under a pinned footer scrolls itself; the area around it stays still.
              bounces={placement !== 'bottom'}
              overScrollMode={placement === 'bottom' ? 'never' : 'auto'}
              testID="question-scroll"
            >
              <QuestionView step={step} controller={controller} />
              {placement === 'flow' ? footer : null}
            </ScrollView>
            {placement === 'bottom' ? footer : null}
          </>
        )}
      </View>

      <ResultSheets controller={controller} step={step} />
      <QuestionTask controller={controller} step={step} />
      <MissionQuit controller={controller} />
      {controller.cardsModal.length > 0 ? <MissionReview controller={controller} /> : null}
      <MissionLoading controller={controller} />
    </View>
  );
}

/**
 * One shared array keeps the `cards` prop identical between renders when the step carries no card
 * list; a literal in the JSX would be a new value each time.
 */
const NO_CARDS: CardsStep['cards'] = [];

/** One slice of the mission state; the component renders again only when the slice changes. */
function useMissionState<T>(controller: MissionController, select: (state: MissionState) => T): T {
  // React compares snapshots with `Object.is`, so a selector must return a primitive or an object
  // already held in the state. One that builds a new object on each call would look changed every
  // time and render without end. `subscribe` is passed detached and must keep its identity, or
  // React subscribes again.
  return useSyncExternalStore(controller.subscribe, () => select(controller.getState()));
}

/**
 * The controller is the same object for the screen's lifetime, so for a part with only this prop
 * `memo` skips the screen's own renders and just its selected slices update it.
 */
interface PartProps {
  controller: MissionController;
}

/**
 * The counts and `cardsModal` are read straight from the controller, outside the subscription, so
 * a change to them alone would not redraw the header. Without review cards `onReview` is
 * undefined, matching the screen, which then leaves out `MissionReview`.
 */
const MissionHeader = memo(function MissionHeader({ controller }: PartProps) {
  const mode = useMissionState(controller, (state) => state.headerMode);
  const current = useMissionState(controller, (state) => state.current);
  const stepIndex = useMissionState(controller, (state) => state.stepIndex);
  return (
    <ProgressHeader
      mode={mode}
      current={current}
      questionIndex={stepIndex}
      questionCount={controller.questionCount}
      learningCardCount={controller.learningCardCount}
      onClose={controller.closeMission}
      onReview={controller.cardsModal.length > 0 ? controller.showLearningCardModal : undefined}
    />
  );
});

/**
 * Selects the whole footer object, so the controller has to replace that object when a field
 * changes; a field altered in place would go unnoticed here.
 */
const MissionFooter = memo(function MissionFooter({ controller }: PartProps) {
  const footer = useMissionState(controller, (state) => state.footer);
  return (
    <AnswerFooter footer={footer} onPress={controller.pressFooter} onTask={controller.openTask} />
  );
});

/**
 * The result sheets: one pair answers the deck's interactive cards and the questions alike, so
 * each is drawn once for the whole mission. Hidden, they skip the step's render.
 */
const ResultSheets = memo(function ResultSheets({
  controller,
  step,
}: PartProps & { step: MissionStep | undefined }) {
  // Questions report through `sheet`, interactive cards through `cardDialog`, and the card takes
  // precedence within each sheet. With `cardDialog` at 'wrong', the wrong sheet shows `cardText`
  // and runs `cardTryAgain`; with only `sheet` at 'wrong', it shows the step's explanation and
  // runs `sheetTryAgain`.
  const sheet = useMissionState(controller, (state) => state.footer.sheet);
  const cardDialog = useMissionState(controller, (state) => state.cardDialog);
  const cardText = useMissionState(controller, (state) => state.cardExplanation);
  const explanation = contentText(step, 'explanation');
  return (
    <>
      <ResultSheet
        kind="correct"
        display={cardDialog === 'correct' || sheet === 'correct'}
        text={cardDialog === 'correct' ? cardText : explanation}
        nextAction={cardDialog === 'correct' ? controller.cardContinue : controller.sheetContinue}
      />
      <ResultSheet
        kind="wrong"
        display={cardDialog === 'wrong' || sheet === 'wrong'}
        text={cardDialog === 'wrong' ? cardText : explanation}
        nextAction={cardDialog === 'wrong' ? controller.cardTryAgain : controller.sheetTryAgain}
      />
    </>
  );
});

/** The task of the question shown; hidden, it skips the step's render. */
const QuestionTask = memo(function QuestionTask({
  controller,
  step,
}: PartProps & { step: MissionStep | undefined }) {
  // Visibility lives in the controller because the dialog is opened from the footer, through
  // `openTask`, and closed from here.
  const taskShown = useMissionState(controller, (state) => state.footer.taskShown);
  return (
    <TaskDialog
      display={taskShown}
      text={contentText(step, 'intro_text')}
      nextAction={controller.closeTask}
    />
  );
});

const MissionQuit = memo(function MissionQuit({ controller }: PartProps) {
  const shown = useMissionState(controller, (state) => state.quitShown);
  return (
    <QuitDialog display={shown} quitAction={controller.quit} closeAction={controller.cancelQuit} />
  );
});

/**
 * Mounted only when `cardsModal` has cards, then kept mounted while hidden, with `reviewShown`
 * switching the display.
 */
const MissionReview = memo(function MissionReview({ controller }: PartProps) {
  const shown = useMissionState(controller, (state) => state.reviewShown);
  return (
    <ReviewModal
      display={shown}
      cards={controller.cardsModal}
      nextMission={controller.nextMission}
      setIsLastLearningCard={controller.setIsLastLearningCard}
      hideLearningCardModal={controller.hideLearningCardModal}
    />
  );
});

const MissionLoading = memo(function MissionLoading({ controller }: PartProps) {
  const shown = useMissionState(controller, (state) => state.loadingShown);
  return <LoadingDialog display={shown} />;
});

/** The current question in the view of its kind; each step gets a fresh one. */
function QuestionView({
  step,
  controller,
}: {
  step: MissionStep | undefined;
  controller: MissionController;
}) {
  // Derives the view from the same step as the screen, which has already sent 'cards' to the deck,
  // so that kind does not arrive here.
  const view = stepView(step);
  // Both choice kinds share one component and differ only in `multiple`, so React would keep its
  // state from one to the other without the key on the scroll view above.
  if (view === 'single-mc' || view === 'multiple-mc') {
    return (
      <ChoiceQuestion
        question={step}
        multiple={view === 'multiple-mc'}
        setCanContinue={controller.setCanContinue}
        bindCheck={controller.bindCheck}
      />
    );
  }
  // Gets `bindCheck` but no `setCanContinue`, so a reflection has no way through its props to
  // change whether the user may continue.
  if (view === 'reflection') {
    return <ReflectionQuestion question={step} bindCheck={controller.bindCheck} />;
  }
  if (view === 'matching') {
    return (
      <MatchingQuestion
        question={step}
        setCanContinue={controller.setCanContinue}
        bindCheck={controller.bindCheck}
      />
    );
  }
  // Takes no controller callbacks: there is no answer to check.
  if (view === 'display') return <DisplayQuestion question={step} />;
  if (isWebStepView(view)) {
    return (
      <WebQuestion
        question={step}
        kind={view}
        setCanContinue={controller.setCanContinue}
        bindCheck={controller.bindCheck}
      />
    );
  }
  // Catches a missing step as well as any kind not matched above, so the screen still draws
  // something.
  return <UnknownQuestion question={step} />;
}

/**
 * `flex: 1` lets the body fill the free height, which holds a pinned footer at the lower edge; the
 * padding leaves 24 units below the last scrolled item.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  scroll: { paddingBottom: 24 },
});
