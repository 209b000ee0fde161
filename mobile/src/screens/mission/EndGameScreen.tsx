/*
 * Draws the end of a mission from a controller that takes the decisions. The controller is built
 * from GameContext and the navigation functions, and the screen subscribes to its state and passes
 * the hardware back button to it. Buttons and dialogs only call controller methods; the state
 * flags that come back show or hide the dialogs. The next mission, the pictures and the quest name
 * are read from the controller while rendering, so a change to them shows only with the next
 * redraw.
 */
import { Image } from 'expo-image';
import { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppWindowSize } from '../../platform/AppWindow';
import { appNavigator, navigate, useHardwareBack } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import { animations } from '../../assets';
import { GradientButton } from '../../components/GradientButton';
import { LoadingDialog } from '../../components/LoadingDialog';
import { AnimationPlayer } from '../../platform/AnimationPlayer';
import { translate } from '../../services/Locale';
import { GameContext } from '../../state/GameContext';
import { Colors } from '../../theme/Colors';
import { fontStyles } from '../../theme/SharedStyles';
import { ResumeDialog } from '../quests/ResumeDialog';
import { createEndGameController } from './endGame';
import { EndQuestModal } from './EndQuestModal';
import { useScreenController } from './useScreenController';
import { decorative } from '../../components/decorative';

/**
 * Used for the padding of the content and again when the picture width is worked out; the two must
 * agree or the picture would not fit between the margins.
 */
const SIDE_MARGIN = 16;
const PICTURE_MAX_WIDTH = 400;
/** Height over width of the end-of-mission animation. */
const ANIMATION_RATIO = 480 / 800;

/** The end of a mission: well done, the next mission of the quest, or the way back. */
export default function EndGameScreen({ navigation }: ScreenProps<'EndGame'>) {
  // The initializer function runs on the first render only, so the controller and its state last
  // as long as the mounted screen.
  const [controller] = useState(() =>
    createEndGameController({ store: GameContext, navigate, navigator: appNavigator }),
  );
  // Both methods are passed without their object, so they must work without `this`. getState has
  // to return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const { width } = useAppWindowSize();

  // No way back to the finished mission.
  useScreenController(controller, navigation);
  useHardwareBack(controller.androidBack);

  // Fits the picture between the margins, up to the maximum. A 360 wide window gives 360 - 32 =
  // 328 and a height of 196.8; an 800 wide one is capped at 400 by 240. A window narrower than the
  // margins gives 0, not a negative size.
  const areaWidth = Math.max(0, Math.min(PICTURE_MAX_WIDTH, width - 2 * SIDE_MARGIN));
  const areaHeight = areaWidth * ANIMATION_RATIO;
  // Null when the quest has no mission to go on with; the title and the start button are then left
  // out together.
  const next = controller.next;

  // The dialogs sit beside the ScrollView and stay in the tree, switched by their display flags.
  // In the resume dialog, true continues the attempt and false starts it over.
  return (
    <View style={styles.screen} testID="screen-EndGame">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.picture, { width: areaWidth, height: areaHeight }]}>
          <AnimationPlayer
            source={animations.EndGame}
            style={{ width: areaWidth, height: areaHeight }}
            testID="end-game-animation"
          />
          {controller.missionPicture !== null ? (
            <Image
              {...decorative}
              source={{ uri: controller.missionPicture }}
              style={[styles.mission, { width: areaWidth * 0.36 }]}
              contentFit="contain"
              testID="end-game-mission-picture"
            />
          ) : null}
        </View>
        <Text style={[fontStyles.heading1, styles.centred]}>
          {translate('question.end_game_screen.great_job')}
        </Text>
        <Text style={[fontStyles.content, styles.completed, styles.centred]}>
          {translate('question.end_game_screen.completed')}
        </Text>
        {next !== null ? (
          <View style={styles.next} testID="end-game-next">
            <Text style={[fontStyles.content, styles.nextText]}>
              {translate('question.end_game_screen.next_mission_title')}
            </Text>
            <Text style={[fontStyles.content, styles.nextText]}>{next.title}</Text>
            <View style={styles.button}>
              <GradientButton
                text={translate('question.end_game_screen.next_mission_btn')}
                type="info"
                action={controller.startNextMission}
                testID="start-next-mission"
              />
            </View>
          </View>
        ) : null}
        <View style={styles.button}>
          <GradientButton
            text={translate('question.end_game_screen.back_to_quest_btn')}
            type="bordered"
            action={controller.backToQuestDetail}
            testID="back-to-mission-list"
          />
        </View>
      </ScrollView>

      <ResumeDialog
        display={state.resumeShown}
        onContinue={() => controller.chooseResume(true)}
        onStartOver={() => controller.chooseResume(false)}
      />
      <EndQuestModal
        display={state.questCompletedShown}
        title={controller.questName}
        invention={controller.inventionPicture}
        closeAction={controller.closeEndQuestModal}
      />
      <LoadingDialog display={state.loadingShown} />
    </View>
  );
}

/**
 * The mission picture lies over the animation: top and bottom fix its height, the inline style its
 * width, and the alignItems of `picture` centres it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: SIDE_MARGIN, paddingVertical: 24, gap: 12 },
  picture: { alignSelf: 'center', alignItems: 'center' },
  mission: { position: 'absolute', top: 16, bottom: 0 },
  centred: { textAlign: 'center' },
  completed: { fontSize: 18 },
  next: { alignItems: 'stretch', gap: 4, marginTop: 12 },
  nextText: { textAlign: 'center', color: Colors.textGrey2, fontSize: 16 },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
