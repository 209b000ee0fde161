import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { appNavigator, navigate, useHardwareBack } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import { LoadingDialog } from '../../components/LoadingDialog';
import { GameContext } from '../../state/GameContext';
import type { CardsStep, MissionStep } from '../../state/missionAssembly';
import { styles as shared } from '../../theme/SharedStyles';
import { AnswerFooter } from './AnswerFooter';
import { LearningCardsDeck } from './cards/LearningCardsDeck';
import { createMissionController, type MissionController } from './missionController';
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

/** The mission player: the learning cards, then one question after another. */
export default function QuestionScreen({ navigation }: ScreenProps<'Question'>) {
  const [controller] = useState(() =>
    createMissionController({ store: GameContext, navigate, navigator: appNavigator }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Only the quit dialog leaves a mission: no swipe back.
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);
  // A screen taken off the stack is gone at once, though it stays drawn while it slides away.
  useEffect(
    () => navigation.addListener('beforeRemove', controller.dispose),
    [navigation, controller],
  );
  useFocusEffect(useCallback(() => controller.focus(), [controller]));
  useHardwareBack(controller.hardwareBack);

  const step = controller.steps[state.stepIndex];
  const view = stepView(step);
  const explanation = contentText(step, 'explanation');
  const footer = (
    <AnswerFooter
      footer={state.footer}
      onPress={controller.pressFooter}
      onTask={controller.openTask}
    />
  );

  return (
    <View style={shared.container} testID="screen-Question">
      <ProgressHeader
        mode={state.headerMode}
        current={state.current}
        questionIndex={state.stepIndex}
        questionCount={controller.questionCount}
        learningCardCount={controller.learningCardCount}
        onClose={controller.closeMission}
        onReview={controller.cardsModal.length > 0 ? controller.showLearningCardModal : undefined}
      />
      <View style={styles.body}>
        {view === 'cards' ? (
          <>
            <LearningCardsDeck
              cards={Array.isArray((step as CardsStep).cards) ? (step as CardsStep).cards : []}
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
              key={state.stepIndex}
              contentContainerStyle={styles.scroll}
              // A page under a pinned footer scrolls itself; the area around it stays still.
              bounces={state.footer.placement !== 'bottom'}
              overScrollMode={state.footer.placement === 'bottom' ? 'never' : 'auto'}
              testID="question-scroll"
            >
              <QuestionView step={step} controller={controller} />
              {state.footer.placement === 'flow' ? footer : null}
            </ScrollView>
            {state.footer.placement === 'bottom' ? footer : null}
          </>
        )}
      </View>

      <ResultSheet
        kind="correct"
        display={state.footer.sheet === 'correct'}
        text={explanation}
        nextAction={controller.sheetContinue}
      />
      <ResultSheet
        kind="wrong"
        display={state.footer.sheet === 'wrong'}
        text={explanation}
        nextAction={controller.sheetTryAgain}
      />
      <TaskDialog
        display={state.footer.taskShown}
        text={contentText(step, 'intro_text')}
        nextAction={controller.closeTask}
      />
      <ResultSheet
        kind="correct"
        display={state.cardDialog === 'correct'}
        text={state.cardExplanation}
        nextAction={controller.cardContinue}
      />
      <ResultSheet
        kind="wrong"
        display={state.cardDialog === 'wrong'}
        text={state.cardExplanation}
        nextAction={controller.cardTryAgain}
      />
      <QuitDialog
        display={state.quitShown}
        quitAction={controller.quit}
        closeAction={controller.cancelQuit}
      />
      {controller.cardsModal.length > 0 ? (
        <ReviewModal
          display={state.reviewShown}
          cards={controller.cardsModal}
          nextMission={controller.nextMission}
          setIsLastLearningCard={controller.setIsLastLearningCard}
          hideLearningCardModal={controller.hideLearningCardModal}
        />
      ) : null}
      <LoadingDialog display={state.loadingShown} />
    </View>
  );
}

/** The current question in the view of its kind; each step gets a fresh one. */
function QuestionView({
  step,
  controller,
}: {
  step: MissionStep | undefined;
  controller: MissionController;
}) {
  const view = stepView(step);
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
  return <UnknownQuestion question={step} />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  scroll: { paddingBottom: 24 },
});
