import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiGetQuests, apiGuestLogin } from '../../api/Api';
import { getApiErrorMessage, handleApiError } from '../../api/errors';
import { onSignInReset, type Navigator } from '../../api/request';
import type { AuthResult, HomeData, Quest, UserInfo } from '../../api/types';
import { storeAccount } from '../../api/StoredAccount';
import { prefetchImage } from '../../platform/ImageCache';
import { logEvent } from '../../services/Analytics';
import { GameContext } from '../../state/GameContext';
import { setMediaUrlInfo } from '../../state/MediaUrl';
import { fetchOrder, getRequestUniqueImgUrl, isPreloadFinished } from './preloadList';

export interface QuestMap {
  /** The quests drawn as cards, in server order. */
  quests: Quest[];
  user: UserInfo | null;
  /** While set, the spinner shows instead of the cards. */
  loading: boolean;
  /** The text of the last failed load while the map has no quests to show, else null. */
  loadError: string | null;
  /** Loads again after a failed load, with the spinner while the map is empty. */
  retry: () => void;
}

/**
 * The quest map's data: on every focus makes sure a token is stored (signing in a guest when
 * none is), fetches the home record into the store, and waits for the quests' pictures before
 * the first cards. The pictures go into the image cache through its prefetch, each wait bounded
 * (a phone never loads a picture drawn hidden at 0 high). Answers that come after the screen
 * is gone still fill the store.
 */
export function useQuestMap(navigator: Navigator): QuestMap {
  const [quests, setShownQuests] = useState<Quest[]>(() => GameContext.getQuests());
  const [user, setUser] = useState<UserInfo | null>(() => GameContext.getUserInfo());
  // Only a map that starts with nothing to draw waits for pictures; a return shows the cards.
  const [loading, setLoading] = useState(() => GameContext.getQuests().length === 0);
  const waiting = useRef(loading);
  const [loadError, setLoadError] = useState<string | null>(null);
  const present = useRef(false);
  const focused = useRef(false);
  // A guest sign-in under way: a focus or a sign-in reset meanwhile starts no second one.
  const signingInGuest = useRef(false);
  // Set by a sign-in reset until a home answer arrives, so a server that rejects every token
  // gets one new guest from the map, not one after another.
  const resetPending = useRef(false);
  const preloadCount = useRef(0);
  const finishedLoads = useRef(0);
  // Each address is fetched once while the screen lives, as one hidden picture per address was.
  const fetched = useRef(new Set<string>());

  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);

  const stopWaiting = useCallback(() => {
    waiting.current = false;
    if (present.current) setLoading(false);
  }, []);

  const failed = useCallback(
    (error: string) => {
      stopWaiting();
      if (present.current) setLoadError(getApiErrorMessage(error));
      handleApiError(error);
    },
    [stopWaiting],
  );

  const onSingleLoadImgFinished = useCallback(() => {
    finishedLoads.current += 1;
    if (present.current && isPreloadFinished(finishedLoads.current, preloadCount.current)) {
      stopWaiting();
    }
  }, [stopWaiting]);

  const preload = useCallback(
    (list: string[]) => {
      for (const url of list) {
        if (fetched.current.has(url)) continue;
        fetched.current.add(url);
        void prefetchImage(url).then(onSingleLoadImgFinished);
      }
    },
    [onSingleLoadImgFinished],
  );

  const onGetQuestsSuccess = useCallback(
    (home: HomeData) => {
      GameContext.setUserInfo(home.user);
      GameContext.setIsGuestAccount(home.user.is_guest === true);
      GameContext.setQuests(home.quests);
      // The store's list: only the quest records of the answer get a card.
      const quests = GameContext.getQuests();
      setMediaUrlInfo(home.media_base_url, home.media_version);
      const list = getRequestUniqueImgUrl(quests);
      preloadCount.current = list.length;
      if (!present.current) return;
      setShownQuests(quests);
      setUser(home.user);
      setLoadError(null);
      resetPending.current = false;
      if (!waiting.current) return;
      // No pictures to wait for (no quests): the map is drawn at once, empty.
      if (list.length === 0 || isPreloadFinished(finishedLoads.current, list.length)) {
        stopWaiting();
      } else {
        preload(fetchOrder(list, quests));
      }
    },
    [preload, stopWaiting],
  );

  const getQuest = useCallback(() => {
    apiGetQuests(onGetQuestsSuccess, failed, navigator);
  }, [onGetQuestsSuccess, failed, navigator]);

  const onGuestLoginSuccess = useCallback(
    (auth: AuthResult) => {
      // A new account: the profile must never show the previous one's record.
      GameContext.setReportData({ quests: [], inventions: [] });
      storeAccount(auth.uuid, auth.token)
        .then((stored) => {
          if (stored) {
            getQuest();
            return;
          }
          console.warn('MainScreen: could not store the guest sign-in');
          stopWaiting();
        })
        .finally(() => {
          signingInGuest.current = false;
        });
    },
    [getQuest, stopWaiting],
  );

  const verifyToken = useCallback(() => {
    GameContext.verifyToken(getQuest, () => {
      if (signingInGuest.current) return;
      signingInGuest.current = true;
      apiGuestLogin(
        onGuestLoginSuccess,
        (error) => {
          signingInGuest.current = false;
          failed(error);
        },
        navigator,
      );
    });
  }, [getQuest, onGuestLoginSuccess, failed, navigator]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      verifyToken();
      logEvent('s_quest');
      return () => {
        focused.current = false;
      };
    }, [verifyToken]),
  );

  const retry = useCallback(() => {
    setLoadError(null);
    if (GameContext.getQuests().length === 0) {
      // The map shows nothing: the first cards wait for their pictures, as at a first start.
      waiting.current = true;
      setLoading(true);
    }
    verifyToken();
  }, [verifyToken]);

  // The return to Main after a token error brings no focus to a map that already has it.
  useEffect(
    () =>
      onSignInReset(() => {
        if (!present.current || !focused.current || resetPending.current) return;
        resetPending.current = true;
        retry();
      }),
    [retry],
  );

  return { quests, user, loading, loadError: quests.length === 0 ? loadError : null, retry };
}
