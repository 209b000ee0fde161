// The mission screen's logic: the step shown, the header counter and mode, the answer footer and
// its dialogs, the review, and the leave that posts the progress report. The screen's views only
// draw this state and call these operations.
import { apiGetQuests } from '../../api/Api';
import { getApiErrorMessage, handleApiError } from '../../api/errors';
import type { Delivery, ProgressOutbox } from '../../api/ProgressOutbox';
import { isTokenError, NETWORK_FAILURE, type Navigator } from '../../api/request';
import type { AnswerTrial, CheckResult, HomeData, ProgressReport, Quest } from '../../api/types';
import { afterFrame } from '../../platform/afterFrame';
import { onAppLeave } from '../../platform/PageLeave';
import { showAlert } from '../../platform/SystemAlert';
import { logEvent, type EventParams } from '../../services/Analytics';
import { translate } from '../../services/Locale';
import { play } from '../../services/SoundEffects';
import type { GameContextStore, Progress } from '../../state/GameContext';
import type { MissionStep } from '../../state/missionAssembly';
import { HEADER_MODE, nextProgress, type HeaderMode } from './progressModel';
import {
  ALWAYS_BOTTOM,
  DETAIL_POPUP,
  SKIP_CHECK_ANSWER,
  SKIP_SAVE_TRIAL,
  isCardsStep,
  stepType,
  stepUuid,
  stepView,
} from './stepKinds';

/** Between finishing a step and showing the next one. */
export const STEP_DELAY_MS = 350;
/** Between hiding the loading dialog and leaving the screen. */
export const LEAVE_DELAY_MS = 300;

export type FooterLabel =
  | 'learning_card.start_quiz'
  | 'common.continue'
  | 'question.footer.submit'
  | 'question.footer.check_answer';

/** In the flow after the question, pinned over the deck, or pinned over a page. */
export type FooterPlacement = 'flow' | 'cards' | 'bottom';

export interface FooterState {
  shown: boolean;
  enabled: boolean;
  label: FooterLabel;
  placement: FooterPlacement;
  /** The result sheet that is up. */
  sheet: 'none' | 'correct' | 'wrong';
  taskShown: boolean;
  /** The question-mark button that reopens the task dialog. */
  taskButton: boolean;
}

export interface MissionState {
  stepIndex: number;
  headerMode: HeaderMode;
  /** The header counter. */
  current: number;
  quitShown: boolean;
  footer: FooterState;
  reviewShown: boolean;
  loadingShown: boolean;
  /** The result dialogs of interactive learning cards. */
  cardDialog: 'none' | 'correct' | 'wrong';
  cardExplanation: string;
  lastCard: boolean;
}

/** What the deck shown offers the screen. */
export interface PagerHandle {
  swipeCard(forward: boolean): boolean;
}

export type NavigateTo = (route: 'EndGame' | 'Project') => void;

export interface MissionControllerDeps {
  store: GameContextStore;
  navigate: NavigateTo;
  navigator: Navigator;
  /** Where the report goes before it is posted, and from where it is sent. */
  outbox: ProgressOutbox;
}

/** The body of the progress post, from copies, so later play cannot change what is sent. */
export function buildReport(progress: Progress, completed: boolean): ProgressReport {
  const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);
  return {
    progress_id: progress.progress,
    cards_progress: listOf(progress.cards).map((card) => ({ uuid: card.uuid })),
    questions_progress: listOf(progress.questions).map((question) => ({
      uuid: question.uuid,
      trial: listOf(question.trial).map((trial) => ({
        answer:
          typeof trial.answer === 'object' && trial.answer !== null
            ? JSON.parse(JSON.stringify(trial.answer))
            : trial.answer,
        is_correct: trial.is_correct,
        sequence: trial.sequence,
      })),
    })),
    completed,
  };
}

function footerFor(
  step: MissionStep | undefined,
  cardsCount: number,
  startCard: number,
  lastCard: boolean,
): FooterState {
  const closed = { sheet: 'none', taskShown: false, taskButton: false } as const;
  if (isCardsStep(step)) {
    return {
      ...closed,
      // Opened at its last card, the deck lets the learner start at once.
      shown: startCard + 1 >= cardsCount || lastCard,
      enabled: true,
      label: 'learning_card.start_quiz',
      placement: 'cards',
    };
  }
  const type = stepType(step);
  const view = stepView(step);
  const popup = DETAIL_POPUP.includes(type);
  const placement: FooterPlacement = ALWAYS_BOTTOM.includes(type) ? 'bottom' : 'flow';
  const base = { ...closed, shown: true, placement, taskShown: popup, taskButton: popup };
  if (view === 'display') return { ...base, enabled: true, label: 'common.continue' };
  if (view === 'reflection') return { ...base, enabled: true, label: 'question.footer.submit' };
  // Judged kinds wait for their view's setCanContinue; a kind without a view can only be quit.
  return { ...base, enabled: false, label: 'question.footer.check_answer' };
}

export function createMissionController({
  store,
  navigate,
  navigator,
  outbox,
}: MissionControllerDeps) {
  // Taken once: they do not change while the screen lives.
  const quest: Quest | null = store.getMissions();
  const mission = store.getMissionInfo();
  const prepared = store.getQuestions();
  const nextMission = store.getNextMission();
  const steps: MissionStep[] = Array.isArray(prepared?.questions) ? prepared.questions : [];
  const cardsModal = Array.isArray(prepared?.cardsModal) ? prepared.cardsModal : [];
  const count = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const total = count(prepared?.total_progress);
  const overallProgress = count(prepared?.overall_progress);
  const questionCount = count(prepared?.question_count);
  const learningCardCount = count(prepared?.learning_card_count);
  const itemProgress = count(prepared?.item_progress);
  const openingStep =
    itemProgress >= 0 && itemProgress < steps.length ? Math.floor(itemProgress) : 0;
  const firstCards = steps[0] && isCardsStep(steps[0]) ? steps[0].cards : [];
  const deckSize = Array.isArray(firstCards) ? firstCards.length : 0;
  const deckStart = Math.max(0, Math.min(overallProgress, deckSize - 1));

  const baseParams: EventParams = {
    quest_id: quest?.uuid ?? '',
    quest_name: quest?.name ?? '',
    mission_id: mission?.uuid ?? '',
    mission_name: mission?.title ?? '',
  };

  let state: MissionState = {
    stepIndex: openingStep,
    headerMode: isCardsStep(steps[openingStep]) ? HEADER_MODE.learningCard : HEADER_MODE.question,
    current: overallProgress,
    quitShown: false,
    footer: footerFor(steps[openingStep], deckSize, deckStart, false),
    reviewShown: false,
    loadingShown: false,
    cardDialog: 'none',
    cardExplanation: '',
    lastCard: false,
  };
  const listeners = new Set<() => void>();

  let started = false;
  let gone = false;
  let completed = false;
  let leaving = false;
  /** From a report handed to the outbox until the screen goes: no second leave. */
  let exiting = false;
  /** The server refused this play's report: the mission is not finished, whatever was played. */
  let reportDropped = false;
  /** The key of this play's report, its draft's and its own; made when first needed. */
  let reportKey: string | null = null;
  /** The account this mission is played under, read as the screen starts. */
  let playAccount: string | undefined;
  let stopWatchingLeave: (() => void) | null = null;
  let checking = false;
  // A result sheet's sound and events, waiting for the frame that draws the sheet.
  let pendingResultTask: (() => void) | null = null;
  let finishing = false;
  // Whether the current step opened its own entry in the progress record, to take its trials.
  let stepHasEntry = false;
  const finishedSteps = new Set<number>();
  const answeredCards: string[] = [];
  let stepTimer: ReturnType<typeof setTimeout> | null = null;
  let pendingStep: number | null = null;
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;
  let viewCheck: (() => CheckResult | null) | null = null;
  let pager: PagerHandle | null = null;

  function update(patch: Partial<MissionState>): void {
    if (gone) return;
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  function updateFooter(patch: Partial<FooterState>): void {
    const keys = Object.keys(patch) as (keyof FooterState)[];
    // A patch that changes nothing keeps the footer as it is and wakes no view.
    if (keys.every((key) => state.footer[key] === patch[key])) return;
    update({ footer: { ...state.footer, ...patch } });
  }

  const currentStep = () => steps[state.stepIndex];

  /** The footer's set-up, once each time a step becomes the current one. */
  function setUp(index: number): void {
    checking = false;
    finishing = false;
    stepHasEntry = false;
    const step = steps[index];
    if (step !== undefined && !isCardsStep(step)) {
      const uuid = stepUuid(step);
      // A record without its uuid cannot be reported; the rest of the report still can.
      stepHasEntry = uuid !== '';
      if (stepHasEntry) store.setQuestionsProgress({ uuid, trial: [] });
    }
  }

  function showStep(index: number): void {
    pendingStep = null;
    update({
      stepIndex: index,
      current: nextProgress(state.current, total, true),
      footer: footerFor(steps[index], deckSize, deckStart, state.lastCard),
    });
    setUp(index);
  }

  /** Finishes step `index`, once: the next step 350 ms later, or the leave after the last. */
  function next(index: number): void {
    if (gone || leaving || exiting) return;
    if (index !== state.stepIndex || finishedSteps.has(index)) return;
    finishedSteps.add(index);
    update({ headerMode: HEADER_MODE.question });
    if (isCardsStep(steps[index])) {
      logEvent('start_quiz', baseParams);
      play('btn_go');
    }
    if (index >= steps.length - 1) {
      completed = true;
      leaveGame(true);
      return;
    }
    pendingStep = index + 1;
    stepTimer = setTimeout(() => {
      stepTimer = null;
      showStep(index + 1);
    }, STEP_DELAY_MS);
  }

  /**
   * Asks the view shown for its answer; gives it with the logging of its answer events, for the
   * caller to run now or after the frame that shows the result.
   */
  function judge(): { result: CheckResult; logAnswer: () => void } | null {
    const result = viewCheck?.() ?? null;
    if (result === null) return null;
    const params = { ...baseParams, question_id: stepUuid(currentStep()) };
    const logAnswer = () => {
      logEvent('submit_answer', params);
      logEvent(result.status ? 'get_correct_answer' : 'get_wrong_answer', params);
    };
    return { result, logAnswer };
  }

  /** Asks the view shown for its answer and logs the answer events. */
  function checkAnswer(): CheckResult | null {
    const judged = judge();
    judged?.logAnswer();
    return judged?.result ?? null;
  }

  /** Adds a trial to the current step's own entry; a step without one records nothing. */
  function saveTrial(answer: AnswerTrial['answer'], isCorrect: boolean): void {
    if (stepHasEntry) store.setQuestionAnswerTrial({ answer, is_correct: isCorrect });
  }

  /** The footer button. */
  function pressFooter(): void {
    if (gone || leaving || exiting) return;
    const { footer } = state;
    if (!footer.shown || !footer.enabled) return;
    const type = stepType(currentStep());
    if (SKIP_CHECK_ANSWER.includes(type)) {
      if (finishing) return;
      finishing = true;
      if (type === 'display') saveTrial('', true);
      if (type === 'reflection') {
        const result = checkAnswer();
        if (result !== null) saveTrial(result.answer, result.status);
      }
      next(state.stepIndex);
      return;
    }
    if (checking) return;
    checking = true;
    const judged = judge();
    if (judged === null) {
      checking = false;
      return;
    }
    const { result, logAnswer } = judged;
    updateFooter({ sheet: result.status ? 'correct' : 'wrong' });
    if (!SKIP_SAVE_TRIAL.includes(type)) saveTrial(result.answer, result.status);
    afterResultShown(() => {
      logAnswer();
      play(result.status ? 'correct' : 'wrong');
    });
  }

  /**
   * What a result sheet's appearance sets off (its sound, the answer's events) runs after the
   * frame that draws the sheet, so that frame comes sooner; at the latest when the sheet's button
   * is pressed, so the events keep their order.
   */
  function afterResultShown(task: () => void): void {
    runResultTasks();
    pendingResultTask = task;
    afterFrame(runResultTasks);
  }

  function runResultTasks(): void {
    const task = pendingResultTask;
    pendingResultTask = null;
    task?.();
  }

  /** The correct sheet's "Continue": the checking flag stays set until the next set-up. */
  function sheetContinue(): void {
    if (state.footer.sheet !== 'correct') return;
    runResultTasks();
    next(state.stepIndex);
    updateFooter({ sheet: 'none' });
  }

  function sheetTryAgain(): void {
    if (state.footer.sheet !== 'wrong') return;
    runResultTasks();
    updateFooter({ sheet: 'none' });
    checking = false;
  }

  function leaveAfterHome(): void {
    if (gone) return;
    update({ loadingShown: false });
    leaveTimer = setTimeout(() => {
      leaveTimer = null;
      if (gone) return;
      navigate(completed && !reportDropped ? 'EndGame' : 'Project');
    }, LEAVE_DELAY_MS);
  }

  function onPostAnswered(): void {
    leaving = false;
    exiting = true;
    store.clearProgress();
    if (gone) return;
    apiGetQuests(
      (home: HomeData) => {
        const fresh = home.quests.find(
          (candidate) =>
            typeof candidate === 'object' && candidate !== null && candidate.uuid === quest?.uuid,
        );
        if (fresh !== undefined) store.setMissions(fresh);
        leaveAfterHome();
      },
      (error) => {
        // The request layer is taking the app back to the quest map.
        if (isTokenError(error)) update({ loadingShown: false });
        else leaveAfterHome();
      },
      navigator,
    );
  }

  /**
   * The report waits in the outbox for a better connection: the play is safe, so the screen
   * leaves as after a post, and the learner is told it will be sent.
   */
  function onReportWaiting(error: string | null): void {
    leaving = false;
    exiting = true;
    leaveAfterHome();
    if (gone) return;
    // Told by what stands in the way: no connection, or a server slow or failing.
    const offline = error === NETWORK_FAILURE;
    showAlert(
      offline ? getApiErrorMessage(NETWORK_FAILURE) : translate('progress_kept.server_title'),
      translate(offline ? 'progress_kept.offline' : 'progress_kept.server'),
      [{ text: translate('common.ok') }],
    );
  }

  function onReportRefused(error: string): void {
    leaving = false;
    reportDropped = true;
    if (gone) return;
    update({ loadingShown: false });
    // A step change the leave held back happens now, so the learner is never left on a step
    // that was already finished.
    if (pendingStep !== null) showStep(pendingStep);
    handleApiError(error);
  }

  function onDelivered({ fate, error }: Delivery): void {
    if (fate === 'sent') onPostAnswered();
    else if (fate === 'refused') onReportRefused(error ?? '');
    else if (fate === 'waiting') onReportWaiting(error);
    else {
      // The account's token was refused: the report stays for that account, and the app goes
      // back to the map as after any token error.
      leaving = false;
      exiting = true;
      if (gone) return;
      update({ loadingShown: false });
      handleApiError(error ?? 'missing_token');
      navigator.navigate('Main');
    }
  }

  const missionUuid = () => (typeof mission?.uuid === 'string' ? mission.uuid : '');

  function keyOfReport(): string {
    reportKey ??= outbox.newKey();
    return reportKey;
  }

  const keptReport = (report: ProgressReport) => ({
    key: keyOfReport(),
    report,
    mission: missionUuid(),
    account: playAccount,
  });

  /** The app may be going (a reload, a closed tab, the background): keep what was played. */
  function saveDraft(): void {
    if (gone || leaving || exiting) return;
    const progress = store.getProgress();
    if (!progress.progress) return;
    void outbox.saveDraft(keptReport(buildReport(progress, false)));
  }

  /**
   * The screen is removed while the mission is still played (the app went back to the map after
   * a token error, or the browser's Back): what was played goes to the outbox as a quit.
   */
  function keepWhatWasPlayed(): void {
    if (leaving || exiting) return;
    const progress = store.getProgress();
    if (!progress.progress) return;
    const report = buildReport(progress, false);
    if (report.cards_progress.length === 0 && report.questions_progress.length === 0) return;
    store.clearProgress();
    void outbox.submit(keptReport(report));
  }

  /** Hands the report to the outbox, and leaves for the end screen or the quest detail. */
  function leaveGame(completedFlag: boolean): void {
    if (gone || leaving || exiting) return;
    leaving = true;
    if (stepTimer !== null) clearTimeout(stepTimer);
    stepTimer = null;
    update({ loadingShown: true, quitShown: false });
    const progress = store.getProgress();
    if (!progress.progress) {
      onPostAnswered();
      return;
    }
    const report = buildReport(progress, completedFlag || completed);
    // The report lives in the outbox now; what is played after it would go in a report of its own.
    store.clearProgress();
    void outbox.submit(keptReport(report)).then(onDelivered);
  }

  const anyDialogUp = () =>
    state.footer.sheet !== 'none' ||
    state.footer.taskShown ||
    state.reviewShown ||
    state.loadingShown ||
    state.cardDialog !== 'none';

  return {
    steps,
    cardsModal,
    nextMission,
    total,
    overallProgress,
    questionCount,
    learningCardCount,
    deckStart,

    getState: (): MissionState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** The opening step's set-up; runs once, when the screen is first shown. */
    start(): void {
      if (started || gone) return;
      started = true;
      setUp(state.stepIndex);
      stopWatchingLeave = onAppLeave(saveDraft);
      void outbox.signedInAccount().then((account) => {
        playAccount = account;
      });
    },
    /** Each time the screen gains focus. */
    focus(): void {
      logEvent('s_mission', baseParams);
    },
    /** The screen is removed: nothing that ends later changes anything. */
    dispose(): void {
      if (gone) return;
      if (started) keepWhatWasPlayed();
      gone = true;
      stopWatchingLeave?.();
      stopWatchingLeave = null;
      if (stepTimer !== null) clearTimeout(stepTimer);
      if (leaveTimer !== null) clearTimeout(leaveTimer);
      stepTimer = null;
      leaveTimer = null;
      listeners.clear();
    },

    next,
    checkAnswer,
    leaveGame,
    pressFooter,
    sheetContinue,
    sheetTryAgain,

    setCanContinue(enabled: boolean): void {
      updateFooter({ enabled });
    },
    setProgressUI(forward: boolean, last: boolean): void {
      // The same footer while its button stays as it is, so a card turn leaves the footer alone.
      const footer = state.footer.shown === last ? state.footer : { ...state.footer, shown: last };
      update({ current: nextProgress(state.current, total, forward), footer });
    },
    setIsLastLearningCard(last: boolean): void {
      update({ lastCard: last });
    },
    setInteractiveCardProgress(uuid: string): void {
      answeredCards.push(uuid);
    },
    getInteractiveCardProgress(): string[] {
      return answeredCards;
    },
    setExplanationModalActive(sound: string, text: string): void {
      if (sound !== 'correct' && sound !== 'wrong') {
        play(sound);
        return;
      }
      update({ cardExplanation: text, cardDialog: sound });
      afterResultShown(() => play(sound));
    },
    /** "Continue" of the card correct dialog: the next card, or the questions after the last. */
    cardContinue(): void {
      if (state.cardDialog !== 'correct') return;
      runResultTasks();
      const turned = pager?.swipeCard(true) ?? false;
      if (!turned && state.lastCard) next(state.stepIndex);
      update({ cardDialog: 'none' });
    },
    cardTryAgain(): void {
      runResultTasks();
      update({ cardDialog: 'none' });
    },

    openTask(): void {
      updateFooter({ taskShown: true });
    },
    closeTask(): void {
      updateFooter({ taskShown: false });
    },

    showLearningCardModal(): void {
      if (state.reviewShown) return;
      play('btn_go');
      logEvent('review_learning_card');
      update({ reviewShown: true });
    },
    hideLearningCardModal(): void {
      if (!state.reviewShown) return;
      play('btn_back');
      logEvent('close_review_learning_card', {
        quest_id: baseParams.quest_id,
        quest_name: baseParams.quest_name,
      });
      update({ reviewShown: false });
    },

    /** The header's close button. */
    closeMission(): void {
      play('btn_go');
      logEvent('quit_mission', baseParams);
      update({ quitShown: true });
    },
    quit(): void {
      if (!state.quitShown) return;
      play('btn_go');
      logEvent('continue_mission', baseParams);
      update({ quitShown: false });
      leaveGame(false);
    },
    cancelQuit(): void {
      if (!state.quitShown) return;
      play('btn_back');
      logEvent('cancel_quit_mission', baseParams);
      update({ quitShown: false });
    },
    /** The hardware back button while the screen is focused: the quit dialog, never a leave. */
    hardwareBack(): boolean {
      if (!anyDialogUp()) update({ quitShown: true });
      return true;
    },

    /** The question view shown hands over its check; the returned function takes it back. */
    bindCheck(check: () => CheckResult | null): () => void {
      viewCheck = check;
      return () => {
        if (viewCheck === check) viewCheck = null;
      };
    },
    bindPager(handle: PagerHandle): () => void {
      pager = handle;
      return () => {
        if (pager === handle) pager = null;
      };
    },
    recordCard(uuid: string): void {
      store.setCardsProgress({ uuid });
    },
  };
}

export type MissionController = ReturnType<typeof createMissionController>;
