import { useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Quest } from '../../api/types';
import { icons } from '../../assets';
import { GeneralModal } from '../../components/GeneralModal';
import { GradientButton } from '../../components/GradientButton';
import { labelText } from '../../components/labelText';
import { PreloadImage } from '../../components/PreloadImage';
import { translate } from '../../services/Locale';
import { GameContext } from '../../state/GameContext';
import { Colors } from '../../theme/Colors';
import { fontStyles } from '../../theme/SharedStyles';

export interface QuestModalProps {
  quest: Quest;
  /** `login` asks a guest to log in first; anything else starts the quest. */
  type: 'login' | 'play' | (string & {});
  action: () => void;
  closeAction: () => void;
}

/**
 * The quest's story told by its character, with one button. It draws from what it was given
 * when it opened; the screen that opens it decides what the button and the close control do,
 * and closes it by removing it.
 */
export function QuestModal({ quest, type, action, closeAction }: QuestModalProps) {
  const [shown] = useState(() => ({
    imageKey: quest.image_key,
    questBy: quest.quest_by,
    background: quest.background,
    type,
    action,
  }));
  // The character always appears as in the quest's beginning, whatever its progress.
  const [npcUrl] = useState(() =>
    GameContext.getNpcImgUrl({ image_key: shown.imageKey, is_completed: false }),
  );
  const login = shown.type === 'login';

  return (
    <GeneralModal display backdropOpacity={0.3} title={translate('quest.whats_the_problem')}>
      <View style={styles.dialog} testID="quest-modal">
        <ImageBackground source={icons.bg_map} style={styles.header} resizeMode="cover">
          <Text style={styles.title}>{translate('quest.whats_the_problem')}</Text>
          <View style={styles.character}>
            <Image alt="" source={icons.ripple_blue} style={StyleSheet.absoluteFill} />
            <PreloadImage
              source={npcUrl ? { uri: npcUrl } : null}
              style={styles.npc}
              contentFit="contain"
              accessibilityLabel={shown.questBy}
              testID="quest-modal-npc"
            />
            <Image alt="" source={icons.icon_speech} style={styles.speech} />
          </View>
          <Text style={styles.questBy}>{shown.questBy}</Text>
          <Pressable
            style={styles.close}
            onPress={closeAction}
            accessibilityRole="button"
            accessibilityLabel={labelText('common.close', 'Close')}
            testID="quest-modal-close"
          >
            <Image alt="" source={icons.icon_close} style={styles.closeIcon} />
          </Pressable>
        </ImageBackground>
        <View style={styles.body}>
          {shown.background ? <Text style={styles.story}>{shown.background}</Text> : null}
          <View>
            <GradientButton
              type="info"
              text={translate(login ? 'quest.login_first' : 'quest.start_quest')}
              action={shown.action}
              testID="quest-modal-button"
            />
            {login ? (
              <Image
                source={icons.icon_circle_lock}
                style={styles.badge}
                testID="quest-modal-lock"
              />
            ) : null}
          </View>
        </View>
      </View>
    </GeneralModal>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 400 },
  header: {
    width: '100%',
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 16,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  title: { ...fontStyles.medium, fontSize: 20, color: Colors.textGrey2 },
  character: {
    width: 148,
    height: 148,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  npc: { width: 72, height: 72 },
  speech: { position: 'absolute', top: 0, right: 0, width: 36, height: 36 },
  questBy: { ...fontStyles.medium, fontSize: 18, color: Colors.textGrey1, marginTop: -20 },
  // A 44 x 44 target with the icon where it was drawn before: 16 from the corner.
  close: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 24, height: 24 },
  body: {
    backgroundColor: Colors.white,
    padding: 24,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  story: { fontSize: 16, lineHeight: 22, color: Colors.textGrey1, marginBottom: 24 },
  badge: { position: 'absolute', top: -8, right: 0, width: 32, height: 32 },
});

export default QuestModal;
