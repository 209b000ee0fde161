import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiGetQuests, apiGuestLogin } from '../../api/Api';
import { handleApiError } from '../../api/errors';
import type { Navigator } from '../../api/request';
import type { AuthResult, HomeData, Quest, UserInfo } from '../../api/types';
import { keyValueStore } from '../../platform/KeyValueStore';
import { logEvent } from '../../services/Analytics';
import { GameContext } from '../../state/GameContext';
import { setMediaUrlInfo } from '../../state/MediaUrl';
import { getRequestUniqueImgUrl, isPreloadFinished } from './preloadList';

export interface QuestMap {
  /** The quests drawn as cards, in server order. */
  quests: Quest[];
  user: UserInfo | null;
  /** While set, the spinner and the hidden pictures show instead of the cards. */
  loading: boolean;
  /** The pictures fetched into the cache before the first cards are drawn. */
  preloadList: string[];
  onSingleLoadImgFinished: () => void;
}

/**
 * The quest map's data: on every focus makes sure a token is stored (signing in a guest when
 * none is), fetches the home record into the store, and waits for the quests' pictures before
 * the first cards. Answers that come after the screen is gone still fill the store.
 */
export function useQuestMap(navigator: Navigator): QuestMap {
  const [quests, setShownQuests] = useState<Quest[]>(() => GameContext.getQuests());
  const [user, setUser] = useState<UserInfo | null>(() => GameContext.getUserInfo());
  // Only a map that starts with nothing to draw waits for pictures; a return shows the cards.
  const [loading, setLoading] = useState(() => GameContext.getQuests().length === 0);
  const [preloadList, setPreloadList] = useState<string[]>([]);
  const present = useRef(false);
  const preloadCount = useRef(0);
  const finishedLoads = useRef(0);

  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);

  const failed = useCallback((error: string) => {
    if (present.current) setLoading(false);
    handleApiError(error);
  }, []);

  const onGetQuestsSuccess = useCallback((home: HomeData) => {
    GameContext.setUserInfo(home.user);
    GameContext.setIsGuestAccount(home.user.is_guest === true);
    GameContext.setQuests(home.quests);
    // The store's list: only the quest records of the answer get a card.
    const quests = GameContext.getQuests();
    setMediaUrlInfo(home.media_base_url, home.media_version);
    const list = getRequestUniqueImgUrl(quests);
    preloadCount.current = list.length;
    if (!present.current) return;
    setPreloadList(list);
    setShownQuests(quests);
    setUser(home.user);
    // No pictures to wait for (no quests): the map is drawn at once, empty.
    if (list.length === 0 || isPreloadFinished(finishedLoads.current, list.length)) {
      setLoading(false);
    }
  }, []);

  const getQuest = useCallback(() => {
    apiGetQuests(onGetQuestsSuccess, failed, navigator);
  }, [onGetQuestsSuccess, failed, navigator]);

  const onGuestLoginSuccess = useCallback(
    (auth: AuthResult) => {
      // A new account: the profile must never show the previous one's record.
      GameContext.setReportData({ quests: [], inventions: [] });
      // The id first and the token after it: whoever sees the token can rely on the id.
      keyValueStore
        .setItem('USER_UUID', auth.uuid)
        .then(() => keyValueStore.setItem('TOKEN', auth.token))
        .then(getQuest, () => {
          console.warn('MainScreen: could not store the guest sign-in');
          if (present.current) setLoading(false);
        });
    },
    [getQuest],
  );

  const verifyToken = useCallback(() => {
    GameContext.verifyToken(getQuest, () => apiGuestLogin(onGuestLoginSuccess, failed, navigator));
  }, [getQuest, onGuestLoginSuccess, failed, navigator]);

  useFocusEffect(
    useCallback(() => {
      verifyToken();
      logEvent('s_quest');
    }, [verifyToken]),
  );

  const onSingleLoadImgFinished = useCallback(() => {
    finishedLoads.current += 1;
    if (present.current && isPreloadFinished(finishedLoads.current, preloadCount.current)) {
      setLoading(false);
    }
  }, []);

  return { quests, user, loading, preloadList, onSingleLoadImgFinished };
}
