import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Quest } from '../../api/types';
import { openAddress } from '../../app/addresses';
import { useHeaderOptions } from '../../app/headerOptions';
import { appNavigator, navigate } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import { FooterTabBar } from '../../components/FooterTabBar';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { RetryNotice } from '../../components/RetryNotice';
import { translate } from '../../services/Locale';
import { play } from '../../services/SoundEffects';
import { GameContext } from '../../state/GameContext';
import { styles as shared } from '../../theme/SharedStyles';
import { QuestCard } from './QuestCard';
import { QuestModal } from './QuestModal';
import { isNonVerified, questDialogType, type QuestDialogType } from './questTap';
import { useQuestMap } from './useQuestMap';

/** Time for the dialog to go before the next screen slides in. */
export const DIALOG_CLOSE_DELAY_MS = 300;

interface QuestDialog {
  quest: Quest;
  type: QuestDialogType;
  action: () => void;
}

/** The home screen: one card per quest, the quest dialog on a tap, the footer tabs below. */
export default function MainScreen({ route, navigation }: ScreenProps<'Main'>) {
  useHeaderOptions({ title: translate('home.title') });
  const map = useQuestMap(appNavigator);
  const [dialog, setDialog] = useState<QuestDialog | null>(null);

  const navigateAfterClose = (route: 'Login' | 'Project', params?: object) => {
    setTimeout(() => navigate(route, params), DIALOG_CLOSE_DELAY_MS);
  };

  const loginAction = () => {
    play('btn_go');
    setDialog(null);
    navigateAfterClose('Login');
  };

  const playAction = (quest: Quest) => {
    play('btn_go');
    GameContext.setMissions(quest);
    setDialog(null);
    navigateAfterClose('Project', { projectName: quest.name });
  };

  const handleQuestModalClose = () => {
    play('btn_back');
    setDialog(null);
  };

  const setMissions = (quest: Quest) => {
    play('btn_go');
    const type = questDialogType(map.user, quest);
    setDialog({ quest, type, action: type === 'login' ? loginAction : () => playAction(quest) });
  };

  // A link to a quest opens its dialog, as a tap on its card would, once the cards are drawn.
  const linkedQuest = route.params?.quest;
  useEffect(() => {
    if (linkedQuest === undefined || map.loading) return;
    navigation.setParams({ quest: undefined });
    const quest = map.quests.find((candidate) => candidate.uuid === linkedQuest);
    // The link is an event from outside; its dialog is this screen's answer to it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (quest && !quest.coming_soon) setMissions(quest);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per link, with the cards drawn
  }, [linkedQuest, map.loading]);

  // An address opened at the start waits here for the quests (and the token) the map fetches.
  // Without them nothing can be rebuilt: the map stays, under the no-network screen or with its
  // notice, and a move now would take that screen away and ask for the home answer again.
  const reopen = route.params?.reopen;
  const homeFailed = map.loadError !== null;
  useEffect(() => {
    if (reopen === undefined || map.loading) return;
    navigation.setParams({ reopen: undefined });
    if (!homeFailed) openAddress(reopen, { mapSettled: true });
  }, [reopen, map.loading, homeFailed, navigation]);

  return (
    <View style={shared.container} testID="screen-Main">
      <View style={styles.content}>
        {map.loading ? (
          <LoadingOverlay />
        ) : map.loadError !== null ? (
          <RetryNotice message={map.loadError} onRetry={map.retry} />
        ) : (
          <ScrollView contentContainerStyle={styles.list} testID="quest-list">
            {map.quests.map((quest) => (
              <QuestCard
                key={quest.uuid}
                value={quest}
                imgUrl={GameContext.getQuestItemImgUrl(quest)}
                setMissions={setMissions}
              />
            ))}
          </ScrollView>
        )}
      </View>
      <FooterTabBar
        navigation={appNavigator}
        current="Quest"
        nonVerified={isNonVerified(map.user)}
      />
      {dialog ? (
        <QuestModal
          quest={dialog.quest}
          type={dialog.type}
          action={dialog.action}
          closeAction={handleQuestModalClose}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  list: { padding: 16 },
});
