/*
 * Shows a finished quest over the whole window: a scene picture at the back, the earned invention
 * above it, and the quest's name with a button in front. The component keeps no state, so the
 * caller owns display and has to turn it off when closeAction is called. Sizes come from the
 * window on each render and therefore follow a rotation.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { useAppWindowSize } from '../../platform/AppWindow';
import { icons } from '../../assets';
import { GradientButton } from '../../components/GradientButton';
import { AccessibleModal } from '../../platform/AccessibleModal';
import { translate } from '../../services/Locale';
import { fontStyles } from '../../theme/SharedStyles';
import { decorative } from '../../components/decorative';

export interface EndQuestModalProps {
  display: boolean;
  /** The quest's name. */
  title: string;
  /** The earned invention's picture address. */
  invention: string | null;
  /**
   * Called when the button is pressed. The modal does not hide itself, so without a change of
   * display it stays up.
   */
  closeAction(): void;
}

// Only its button closes it.
const ignore = () => undefined;

/** Height over width of the scene picture. */
const SCENE_RATIO = 667 / 375;

/** The whole screen announcing the quest as completed, with the invention it earned. */
export function EndQuestModal({ display, title, invention, closeAction }: EndQuestModalProps) {
  // The scene is at least as tall as the window. At 400 by 800 its own height would be about 711,
  // so 800 is used; at 800 by 600 it is about 1423 and runs past the bottom edge, with the top
  // kept in view.
  const { width, height } = useAppWindowSize();
  return (
    <AccessibleModal visible={display} onRequestClose={ignore} label={title}>
      <View style={styles.backdrop} testID="end-quest-modal">
        <Image
          {...decorative}
          source={icons.quest_result}
          style={[styles.scene, { width, height: Math.max(height, width * SCENE_RATIO) }]}
          contentFit="cover"
          contentPosition="top"
          testID="end-quest-scene"
        />
        {invention !== null ? (
          <Image
            accessibilityLabel={title}
            source={{ uri: invention }}
            style={[styles.invention, { width: width / 2, height: height / 2 }]}
            contentFit="contain"
            testID="end-quest-invention"
          />
        ) : null}
        <View style={[styles.bottom, { bottom: height * 0.05 }]}>
          <Text style={[fontStyles.heading1, styles.centred]}>{title}</Text>
          <Text style={[fontStyles.medium, styles.unlocked, styles.centred]}>
            {translate('question.end_game_screen.unlocked')}
          </Text>
          <View style={styles.button}>
            <GradientButton
              text={translate('common.continue')}
              type="info"
              action={closeAction}
              testID="end-quest-continue"
            />
          </View>
        </View>
      </View>
    </AccessibleModal>
  );
}

/**
 * The invention starts at a fixed 100 from the top, while the text block hangs from the bottom by
 * 5% of the height, 40 in an 800 high window. The block comes last in the tree, so it is drawn
 * over both pictures.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  scene: { position: 'absolute', top: 0, left: 0 },
  invention: { position: 'absolute', top: 100 },
  bottom: { position: 'absolute', left: 24, right: 24, alignItems: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  unlocked: { fontSize: 18 },
  button: { alignSelf: 'stretch', marginTop: 16 },
});
