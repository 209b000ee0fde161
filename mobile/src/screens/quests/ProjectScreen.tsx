/*
 * Shows one quest and starts its missions. The quest comes from GameContext, is read again on
 * focus and on blur, and gets the missions finished on this device laid over it before it is
 * drawn. Card taps, the continue bar and mission addresses all go to useMissionOpening, whose
 * loading and resumeFor state decides which dialog is up and whether back is allowed.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { progressOutbox } from '../../api/ProgressOutbox';
import { useAppWindowSize } from '../../platform/AppWindow';
import type { Mission, Quest } from '../../api/types';
import { goBack, useHardwareBack } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import { icons, typeBgImages, typeLogo, type QuestType } from '../../assets';
import { GradientButton } from '../../components/GradientButton';
import { LoadingDialog } from '../../components/LoadingDialog';
import { MissionItem } from '../../components/MissionItem';
import { openOutside } from '../../components/openOutside';
import { HOC_FINISH_URL } from '../../platform/BuildConfig';
import { logEvent } from '../../services/Analytics';
import { translate } from '../../services/Locale';
import { play } from '../../services/SoundEffects';
import { withFinishedMissions } from '../../state/finishedMissions';
import { GameContext } from '../../state/GameContext';
import { Colors } from '../../theme/Colors';
import { styles as shared } from '../../theme/SharedStyles';
import { QuestHeaderScrollView } from './QuestHeaderScrollView';
import { unfinishedLast } from './missionOpening';
import { ResumeDialog } from './ResumeDialog';
import { useMissionOpening } from './useMissionOpening';

/**
 * Space left under the content when the continue bar is shown, since the bar lies over the bottom
 * of the scroll area and would cover the last card.
 */
const CONTINUE_BAR_ROOM = 48;

/** The quest's missions; a missing list or a stray entry draws nothing. */
function missionsOf(quest: Quest | null): Mission[] {
  // Widened to unknown so that the checks are made on the value as it arrived: [null, mission]
  // gives [mission], and a missing list gives an empty one.
  const list: unknown = quest?.missions;
  return Array.isArray(list)
    ? list.filter((item): item is Mission => typeof item === 'object' && item !== null)
    : [];
}

function themeKey(quest: Quest | null): QuestType {
  const key = quest?.type_key;
  // An own-property check, so that a key such as "toString", which each object inherits, falls
  // back to 'AGRI' and does not pick a function as the logo.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(typeLogo, key)
    ? key
    : 'AGRI';
}

/**
 * In a browser the stack lets a screen without a framework header grow past the window and
 * scroll the whole page; held to the window, the collapsing header scrolls its own content.
 */
function pageBound(height: number) {
  return Platform.OS === 'web' ? { height, maxHeight: height } : null;
}

/**
 * With no quest open both parameters are sent as empty strings, so the events keep the same shape.
 */
function questParams(quest: Quest | null) {
  return { quest_id: quest?.uuid ?? '', quest_name: quest?.name ?? '' };
}

/**
 * Missions finished on this device whose reports wait, or reached the server, since the fetch;
 * followed while the screen has focus, as the quest itself is read again on focus.
 */
function useFinishedMissions(): ReadonlySet<string> {
  const [finished, setFinished] = useState(() => progressOutbox.finishedMissions());
  useFocusEffect(
    useCallback(() => {
      const read = () => setFinished(progressOutbox.finishedMissions());
      // Subscribing comes before both reads, so a change made by the second one is not missed. The
      // first read picks up what changed while the screen had no focus.
      const stop = progressOutbox.subscribe(read);
      read();
      void progressOutbox.read();
      // Returned as the cleanup, so the subscription ends on blur or unmount.
      return stop;
    }, []),
  );
  return finished;
}

/** The quest detail: header picture, description, one card per mission and the certificate. */
export default function ProjectScreen({ route, navigation }: ScreenProps<'Project'>) {
  // A fresh wrapper each read: the store may hand back the same quest record, changed.
  const [shown, setShown] = useState(() => ({ quest: GameContext.getMissions() }));
  const finished = useFinishedMissions();
  // Depends on the wrapper and not on the quest inside it: when the store changes the same record
  // in place, a new wrapper is what makes this run again.
  const quest = useMemo(() => withFinishedMissions(shown.quest, finished), [shown, finished]);
  const opening = useMissionOpening(quest);
  const { height } = useAppWindowSize();

  // Kept stable because the focus and blur effects depend on it; a new function on each render
  // would run them again and log the overview again.
  const readQuest = useCallback(() => setShown({ quest: GameContext.getMissions() }), []);

  useFocusEffect(
    useCallback(() => {
      readQuest();
      // Read from the store, since the state set on the line before is not yet visible in this
      // callback.
      logEvent('s_quest_overview', questParams(GameContext.getMissions()));
    }, [readQuest]),
  );
  // addListener returns its own unsubscribe function, which the effect uses as its cleanup.
  useEffect(() => navigation.addListener('blur', readQuest), [navigation, readQuest]);

  // Plays and logs but does not navigate: the header control calls goBack afterwards, and the
  // hardware button leaves that to the framework.
  const backToQuestScreen = () => {
    play('btn_back');
    logEvent('tap_back_to_quest', questParams(GameContext.getMissions()));
  };

  // An address of a mission opens it where it was left, as the continue bar would; a mission
  // finished (or never begun) stays a card of the list.
  const linkedMission = route.params?.mission;
  useEffect(() => {
    if (linkedMission === undefined) return;
    // Cleared at once, so the same address can arrive again later. The clearing runs this effect
    // once more, with undefined, and it stops at the check above.
    navigation.setParams({ mission: undefined });
    const mission = missionsOf(quest).find((candidate) => candidate.uuid === linkedMission);
    if (mission && unfinishedLast(mission)) opening.setMission(mission, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per address
  }, [linkedMission]);

  const dialogUp = opening.loading || opening.resumeFor !== null;

  const onBackBtnPress = () => {
    // The focus check stops a second press made while the screen is already leaving, which would
    // go back one screen too many.
    if (dialogUp || !navigation.isFocused()) return;
    backToQuestScreen();
    goBack();
  };

  useHardwareBack(() => {
    // Returning true marks the press as handled, so a loading mission or an open resume dialog
    // holds the player here without a sound or an event.
    if (dialogUp) return true;
    backToQuestScreen();
    // The framework goes back as it always does.
    return false;
  });

  const onHocButtonPress = () => {
    if (quest?.is_completed !== true) return;
    play('btn_go');
    logEvent('tab_hoc_cert');
    openOutside(HOC_FINISH_URL);
  };

  const missions = missionsOf(quest);
  const imageKey = quest?.image_key ?? '';
  // typeof null is also 'object', hence the second check.
  const hasContinue = typeof quest?.continue === 'object' && quest.continue !== null;
  const theme = themeKey(quest);
  // Strictly true: a missing value counts as not completed, which draws the locked invention and
  // disables the certificate button.
  const completed = quest?.is_completed === true;

  // Card keys join the index to the uuid, so two missions with the same or no uuid still get
  // different keys.
  return (
    <View style={[shared.container, pageBound(height)]} testID="screen-Project">
      <QuestHeaderScrollView
        name={quest?.name ?? ''}
        completedCount={quest?.completed_missions_count ?? 0}
        allMission={missions.length}
        questTypeIcon={typeLogo[theme]}
        inventionImg={GameContext.getInventionImgUrl({
          coming_soon: false,
          image_key: imageKey,
          is_completed: completed,
          locked: !completed,
        })}
        headerBgImg={typeBgImages[theme]}
        backAction={onBackBtnPress}
      >
        <View
          style={[
            styles.content,
            { minHeight: 0.9 * height },
            hasContinue && { marginBottom: CONTINUE_BAR_ROOM },
          ]}
          testID="quest-detail-content"
        >
          <Text style={styles.description}>{quest?.description ?? ''}</Text>
          {missions.map((mission, index) => (
            <MissionItem
              key={`${index}-${mission.uuid}`}
              value={mission}
              quest={imageKey}
              setMission={() => opening.startMission(mission)}
            />
          ))}
          {quest?.show_hoc === true ? (
            <HocBlock completed={completed} onPress={onHocButtonPress} />
          ) : null}
        </View>
      </QuestHeaderScrollView>
      {hasContinue ? (
        <View style={styles.continueBar}>
          <GradientButton
            type="info"
            text={translate('quest_detail.continue_mission', {
              id: quest?.continue?.sequence ?? '',
            })}
            action={opening.onContinueButtonPress}
            testID="continue-mission"
          />
        </View>
      ) : null}
      {opening.resumeFor ? (
        <ResumeDialog
          display
          onContinue={() => opening.onResumeChoice(true)}
          onStartOver={() => opening.onResumeChoice(false)}
        />
      ) : null}
      <LoadingDialog display={opening.loading} />
    </View>
  );
}

/**
 * Completion drives both the icon and whether the button can be pressed, so the two cannot
 * disagree.
 */
function HocBlock({ completed, onPress }: { completed: boolean; onPress: () => void }) {
  return (
    <View style={styles.hoc} testID="hoc-block">
      <View style={styles.separator} />
      <Image alt="" source={icons.hoc} style={styles.hocBadge} resizeMode="contain" />
      <Text style={styles.hocIntro}>{translate('quest_detail.hoc.intro')}</Text>
      <GradientButton
        type="info"
        text={translate('quest_detail.hoc.button')}
        icon={completed ? icons.cert_active : icons.cert}
        disabled={!completed}
        action={onPress}
        testID="hoc-certificate"
      />
    </View>
  );
}

/**
 * continueBar is fixed to the bottom over the scrolling content, so a change to its height needs a
 * matching change to CONTINUE_BAR_ROOM.
 */
const styles = StyleSheet.create({
  content: { backgroundColor: Colors.background1, padding: 16 },
  description: { fontSize: 16, lineHeight: 22, color: Colors.textGrey3, marginBottom: 16 },
  hoc: { paddingBottom: 90 },
  separator: { height: 1, backgroundColor: Colors.indexGrey, marginVertical: 16 },
  hocBadge: { alignSelf: 'center', width: 96, height: 64 },
  hocIntro: {
    fontSize: 16,
    lineHeight: 22,
    color: Colors.textGrey2,
    textAlign: 'center',
    marginVertical: 16,
  },
  continueBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
});
