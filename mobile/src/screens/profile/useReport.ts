import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiGetQuests } from '../../api/Api';
import { handleApiError } from '../../api/errors';
import type { Navigator } from '../../api/request';
import type { HomeData, Quest } from '../../api/types';
import { logEvent } from '../../services/Analytics';
import { translate } from '../../services/Locale';
import { GameContext, type LearntQuest } from '../../state/GameContext';
import { getMediaUrl, setMediaUrlInfo } from '../../state/MediaUrl';
import { buildReportData, usernameOf } from './reportData';

/** 0: the inventions shelf; 1: what has been learnt. */
export type ReportTab = 0 | 1;

const SHOW_EVENT: Record<ReportTab, string> = { 0: 's_profile', 1: 's_profile_learning_outcome' };
const TAP_EVENT: Record<ReportTab, string> = {
  0: 'tap_profile_inventions',
  1: 'tap_profile_learningoutcomes',
};

export interface ReportState {
  /** Spinners stand in for the card and both pages. */
  isLoading: boolean;
  inventions: Quest[];
  missions: LearntQuest[];
  username: string;
  isGuest: boolean;
  isEmailVerified: boolean;
}

/** What the store holds from the last visit, so a second visit shows it while refreshing. */
function heldState(): ReportState {
  const user = GameContext.getUserInfo();
  const report = GameContext.getReportData();
  return {
    isLoading: report.quests.length === 0 || report.inventions.length === 0,
    inventions: report.inventions,
    missions: report.quests,
    username: usernameOf(user, translate('user_and_login.guest')),
    isGuest: user?.is_guest === true,
    isEmailVerified: user ? user.email_is_activated === true : true,
  };
}

// The map sets the media address; when its fetch failed this run, the shelf would stay blank.
const hasMediaBase = () => getMediaUrl({ folder: 'quests', item: 'scene', key: '' }) !== null;

/**
 * The profile's data: the home record fetched at every focus, the two lists built from it and
 * kept in the store, and the active tab with its events. Answers after removal fill the store.
 */
export function useReport(navigator: Navigator) {
  const [report, setReport] = useState(heldState);
  const [activeTab, setActiveTab] = useState<ReportTab>(0);
  const activeTabRef = useRef<ReportTab>(0);
  const present = useRef(false);

  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);

  const onGetQuestsSuccess = useCallback((home: HomeData) => {
    const data = buildReportData(home.quests);
    if (!hasMediaBase()) setMediaUrlInfo(home.media_base_url, home.media_version);
    if (present.current) {
      setReport({
        isLoading: false,
        inventions: data.inventions,
        missions: data.quests,
        username: usernameOf(home.user, translate('user_and_login.guest')),
        isGuest: home.user.is_guest === true,
        isEmailVerified: home.user.email_is_activated === true,
      });
    }
    GameContext.setUserInfo(home.user);
    GameContext.setQuests(home.quests);
    GameContext.setReportData(data);
  }, []);

  const onGetQuestsFail = useCallback((error: string) => {
    if (present.current) setReport((held) => ({ ...held, isLoading: false }));
    handleApiError(error);
  }, []);

  useFocusEffect(
    useCallback(() => {
      apiGetQuests(onGetQuestsSuccess, onGetQuestsFail, navigator);
      logEvent(SHOW_EVENT[activeTabRef.current]);
    }, [onGetQuestsSuccess, onGetQuestsFail, navigator]),
  );

  const changeTab = useCallback((tab: ReportTab) => {
    if (tab === activeTabRef.current) return;
    activeTabRef.current = tab;
    setActiveTab(tab);
    logEvent(TAP_EVENT[tab]);
    logEvent(SHOW_EVENT[tab]);
  }, []);

  return { report, activeTab, changeTab };
}
