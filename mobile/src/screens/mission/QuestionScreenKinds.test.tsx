import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LastProgress, MissionContent, QuestionItem } from '../../api/types';
import { navigate, navigationRef } from '../../app/navigation';
import { keyValueStore } from '../../platform/KeyValueStore';
import { setAnalyticsSinks } from '../../services/Analytics';
import { GameContext } from '../../state/GameContext';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { home, installServer, mission, quest } from '../../testSupport/homeServer';
import { TURN_MS } from './cards/deckModel';
import { LEAVE_DELAY_MS, STEP_DELAY_MS } from './missionController';
import QuestionScreen from './QuestionScreen';
import { renderNavigation } from '../../testSupport/navigationHarness';
import { swipeDeck } from '../../testSupport/deckSwipe';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);

/** An interactive card whose answer "<uuid>-r" is right and "<uuid>-w" wrong. */
const quiz = (uuid: string) => ({
  uuid,
  is_interactive: true,
  setting: {},
  content: {
    intro_text: `Quiz ${uuid}`,
    answers: [
      { uuid: `${uuid}-r`, text: 'Right', is_correct: true },
      { uuid: `${uuid}-w`, text: 'Wrong', is_correct: false },
    ],
    explanation: `Because ${uuid}`,
  },
});

const reflection = (uuid: string): QuestionItem => ({
  uuid,
  type: 'reflection',
  setting: {},
  content: { intro_text: 'What would you build?' },
});

const matching: QuestionItem = {
  uuid: 'm',
  type: 'matching',
  setting: {},
  content: {
    intro_text: 'Match',
    matching: [
      { from_uuid: 'f1', from: 'Sensor', to_uuid: 't1', to: 'Feels' },
      { from_uuid: 'f2', from: 'Pump', to_uuid: 't2', to: 'Moves water' },
    ],
    explanation: 'Each part has a job.',
  },
};

/** Two interactive cards after the intro card, then the questions. */
function content(questions: QuestionItem[] = [reflection('r1')]): MissionContent {
  return {
    progress_id: 'p-1',
    total_progress: 3 + questions.length,
    learning_cards: [quiz('c1'), quiz('c2')],
    question_list: questions,
  } as MissionContent;
}

function openMission(contents: MissionContent, last: LastProgress | null = null) {
  const played = { ...mission(1), uuid: 'm1', title: 'Sensors', last };
  GameContext.setMissions(quest({ uuid: 'q1', name: 'Farm', missions: [played] }));
  GameContext.setMissionInfo(played);
  GameContext.clearProgress();
  void GameContext.setQuestions(contents, last === null);
}

let events: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  await keyValueStore.setItem('TOKEN', 'tok');
  const server = installServer();
  server.answer('/progress', { result: null });
  server.answer('/home', { result: home([quest({ uuid: 'q1' })]) });
  events = [];
  playedClips.length = 0;
  setAnalyticsSinks([{ accept: (event) => events.push(event.name) }]);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function playMission() {
  await renderNavigation({ App: ['Project', 'Question', 'EndGame'] }, { Question: QuestionScreen });
  await act(async () => navigate('Question'));
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
// One frame and the timer set from it.
const FRAME_MS = 20;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const route = () => navigationRef.getCurrentRoute()?.name;
const posted = () =>
  (global.fetch as jest.Mock).mock.calls
    .filter(([url]) => String(url).endsWith('/api/progress'))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)));

const swipeLeft = () => swipeDeck(-120);

describe('the card result dialogs', () => {
  it('answer right: "Correct!" with the explanation and its sound; "Continue" turns on', async () => {
    openMission(content());
    await playMission();
    await swipeLeft();
    await press('card-answer-c1-r');
    expect(screen.getByText('Correct!')).toBeOnTheScreen();
    expect(screen.getByTestId('correct-sheet-text')).toHaveTextContent('Because c1');
    // The sound follows the frame that draws the sheet.
    expect(playedClips).toEqual(['page_turn']);
    await wait(FRAME_MS);
    expect(playedClips).toEqual(['page_turn', 'correct']);
    await press('correct-sheet-button');
    await wait(TURN_MS);
    expect(screen.queryByTestId('correct-sheet')).not.toBeOnTheScreen();
    expect(screen.getByText('Quiz c2')).toBeOnTheScreen();
  });

  it('answer wrong: "Not quite..."; "Try again" only closes, and the card still holds', async () => {
    openMission(content());
    await playMission();
    await swipeLeft();
    await press('card-answer-c1-w');
    expect(screen.getByText('Not quite...')).toBeOnTheScreen();
    expect(screen.getByTestId('wrong-sheet-text')).toHaveTextContent('Because c1');
    await press('wrong-sheet-button');
    await wait(TURN_MS);
    expect(screen.queryByTestId('wrong-sheet')).not.toBeOnTheScreen();
    await swipeLeft();
    expect(screen.getByText('Quiz c1')).toBeOnTheScreen();
    expect(playedClips).toEqual(['page_turn', 'wrong']);
  });

  it('on the last card, reached by a swipe, "Continue" starts the questions', async () => {
    openMission(content());
    await playMission();
    await swipeLeft();
    await press('card-answer-c1-r');
    await press('correct-sheet-button');
    await wait(TURN_MS);
    await press('card-answer-c2-r');
    await press('correct-sheet-button');
    expect(events).toContain('start_quiz');
    await wait(STEP_DELAY_MS);
    expect(screen.getByText('Question 1 / 1')).toBeOnTheScreen();
    expect(posted()).toEqual([]);
  });

  it('in a deck opened at its last card, "Continue" only closes', async () => {
    openMission(content(), { uuid: 'p-1', completed: false, card: 'c2' });
    await playMission();
    await press('card-answer-c2-r');
    await press('correct-sheet-button');
    await wait(STEP_DELAY_MS);
    expect(screen.queryByTestId('correct-sheet')).not.toBeOnTheScreen();
    expect(screen.getByText('Quiz c2')).toBeOnTheScreen();
    expect(events).not.toContain('start_quiz');
    expect(screen.getByTestId('footer-button')).toHaveAccessibleName('Start quiz');
  });
});

describe('reflection and matching in a mission', () => {
  it('posts each trial as the learner gave it', async () => {
    openMission(content([reflection('r1'), reflection('r2'), matching]), {
      uuid: 'p-1',
      completed: false,
      question: 'r1',
    });
    jest.spyOn(GameContext, '_shuffle').mockImplementation((list) => list);
    await playMission();

    expect(screen.getByTestId('footer-button')).toHaveAccessibleName('Submit');
    await fireEvent.changeText(screen.getByTestId('reflection-input'), 'A robot that waters');
    await press('footer-button');
    await wait(STEP_DELAY_MS);
    // The next reflection starts empty: its "Submit" stores empty text, not the answer before.
    expect(screen.getByTestId('reflection-input')).toHaveDisplayValue('');
    await press('footer-button');
    await wait(STEP_DELAY_MS);

    expect(screen.getByTestId('footer-button')).toBeDisabled();
    await press('matching-field-f1');
    await fireEvent.press(screen.getByRole('button', { name: 'Moves water' }));
    await press('footer-button');
    await press('wrong-sheet-button');
    await press('matching-field-f1');
    await fireEvent.press(screen.getByRole('button', { name: 'Feels' }));
    await press('matching-field-f2');
    await fireEvent.press(screen.getByRole('button', { name: 'Moves water' }));
    await press('footer-button');
    await press('correct-sheet-button');
    await act(async () => undefined);
    await act(async () => undefined);
    await wait(LEAVE_DELAY_MS);

    expect(route()).toBe('EndGame');
    expect(posted()[0].questions_progress).toEqual([
      { uuid: 'r1', trial: [{ answer: 'A robot that waters', is_correct: true, sequence: 1 }] },
      { uuid: 'r2', trial: [{ answer: '', is_correct: true, sequence: 1 }] },
      {
        uuid: 'm',
        trial: [
          {
            answer: '[{"uuid":"f1","answer":"Moves water"},{"uuid":"f2","answer":null}]',
            is_correct: false,
            sequence: 1,
          },
          {
            answer: '[{"uuid":"f1","answer":"Feels"},{"uuid":"f2","answer":"Moves water"}]',
            is_correct: true,
            sequence: 2,
          },
        ],
      },
    ]);
  });
});
