import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { apiGetQuestions } from '../../api/Api';
import { handleApiError } from '../../api/errors';
import type { Navigator } from '../../api/request';
import type { Mission, MissionContent, Quest } from '../../api/types';
import { appNavigator, navigate } from '../../app/navigation';
import { prefetchImage } from '../../platform/ImageCache';
import { logEvent } from '../../services/Analytics';
import { play } from '../../services/SoundEffects';
import { GameContext } from '../../state/GameContext';
import { createOpeningJoin, missionPictures, offersResume, progressIdFor } from './missionOpening';

/** Time for the loading dialog to go before the mission screen slides in. */
export const LOADING_CLOSE_DELAY_MS = 300;

export interface MissionOpening {
  loading: boolean;
  /** The mission being opened; unset while no resume dialog shows. */
  resumeFor: Mission | null;
  startMission: (mission: Mission) => void;
  setMission: (mission: Mission, resume: boolean) => void;
  /** "Continue" (true) or "Start over" (false) in the resume dialog. */
  onResumeChoice: (resume: boolean) => void;
  onContinueButtonPress: () => void;
}

/**
 * Fetching and opening a mission from the quest detail: the resume choice, the questions
 * request, the two mission pictures (fetched into the image cache, each wait bounded) and the
 * 300 ms before the mission screen. One mission at a
 * time; nothing that ends after the screen is removed, or after a failure, opens anything.
 */
export function useMissionOpening(quest: Quest | null): MissionOpening {
  const navigation = useNavigation();
  const [loading, setLoading] = useState(false);
  const [resumeFor, setResumeFor] = useState<Mission | null>(null);
  const present = useRef(true);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const questRef = useRef(quest);
  useLayoutEffect(() => {
    questRef.current = quest;
  });

  const navigateToQuestion = useCallback(() => {
    timer.current = null;
    busy.current = false;
    if (!present.current) return;
    const mission = GameContext.getMissionInfo();
    logEvent('start_mission', {
      mission_id: mission?.uuid ?? '',
      mission_name: mission?.title ?? '',
    });
    navigate('Question');
  }, []);

  const [join] = useState(createOpeningJoin);

  const checkAndOpenQuestion = useCallback(
    (ready: boolean) => {
      if (!ready || !present.current) return;
      setLoading(false);
      timer.current = setTimeout(navigateToQuestion, LOADING_CLOSE_DELAY_MS);
    },
    [navigateToQuestion],
  );

  // A screen on its way out (popped, or left for the map) is as good as removed.
  useEffect(
    () => navigation.addListener('beforeRemove', () => (present.current = false)),
    [navigation],
  );

  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
      join.cancel();
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [join]);

  // Central reactions (no-network screen, back to the map) only for a screen still shown.
  const [navigator] = useState<Navigator>(() => ({
    navigate: (routeName, params) => {
      if (present.current) appNavigator.navigate(routeName, params);
    },
  }));

  const onSinglePreloadImgFinished = useCallback(
    (attempt: number) => checkAndOpenQuestion(join.pictureEnded(attempt)),
    [join, checkAndOpenQuestion],
  );

  // "Try again" after a server too slow to answer opens the mission once more.
  const askAgain = useRef<((mission: Mission, resume: boolean) => void) | null>(null);

  const setMission = useCallback(
    (mission: Mission, resume: boolean) => {
      if (busy.current || !present.current) return;
      busy.current = true;
      const urls = missionPictures(questRef.current, mission);
      const attempt = join.start(urls.length);
      const restart = !resume;
      setLoading(true);
      setResumeFor(null);
      play('btn_go');
      GameContext.setMissionInfo(mission);

      const onSuccess = (content: MissionContent) => {
        if (!present.current) return;
        // Its completion only tells that the pictures are cached; nobody waits for it.
        void GameContext.setQuestions(content, restart);
        checkAndOpenQuestion(join.questionsReady(attempt));
      };
      const onFailure = (error: string) => {
        if (!present.current) return;
        join.cancel();
        busy.current = false;
        setLoading(false);
        handleApiError(error, () => askAgain.current?.(mission, resume));
      };
      // A picture with no address has nothing to wait for.
      urls.forEach((url) => {
        const ended = url ? prefetchImage(url) : Promise.resolve(false);
        void ended.then(() => onSinglePreloadImgFinished(attempt));
      });
      apiGetQuestions(
        typeof mission.uuid === 'string' ? mission.uuid : '',
        progressIdFor(mission, resume),
        onSuccess,
        onFailure,
        navigator,
      );
    },
    [join, navigator, checkAndOpenQuestion, onSinglePreloadImgFinished],
  );
  useEffect(() => {
    askAgain.current = setMission;
  }, [setMission]);

  const startMission = useCallback(
    (mission: Mission) => {
      if (busy.current) return;
      play('btn_go');
      if (offersResume(mission)) setResumeFor(mission);
      else setMission(mission, false);
    },
    [setMission],
  );

  const resumeRef = useRef<Mission | null>(null);
  useLayoutEffect(() => {
    resumeRef.current = resumeFor;
  });

  // The dialog's two buttons; a second tap before it has gone plays and fetches nothing.
  const onResumeChoice = useCallback(
    (resume: boolean) => {
      const mission = resumeRef.current;
      if (busy.current || !mission) return;
      play('btn_go');
      setMission(mission, resume);
    },
    [setMission],
  );

  const onContinueButtonPress = useCallback(() => {
    const mission = questRef.current?.continue;
    if (busy.current || !mission) return;
    play('btn_go');
    setMission(mission, true);
  }, [setMission]);

  return {
    loading,
    resumeFor,
    startMission,
    setMission,
    onResumeChoice,
    onContinueButtonPress,
  };
}
