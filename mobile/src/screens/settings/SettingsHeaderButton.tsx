/*
 * Draws a header icon that plays btn_go and then opens the Setting screen.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { icons } from '../../assets';
import { navigate } from '../../app/navigation';
import { translate } from '../../services/Locale';
import { play } from '../../services/SoundEffects';

/** The settings icon at the right of the profile's header: the way into the settings. */
export function SettingsHeaderButton() {
  return (
    <Pressable
      onPress={() => {
        play('btn_go');
        navigate('Setting');
      }}
      accessibilityRole="button"
      accessibilityLabel={translate('setting.setting')}
      testID="profile-settings"
      hitSlop={8}
      style={styles.button}
    >
      <Image source={icons.icon_settings} style={styles.icon} contentFit="contain" />
    </Pressable>
  );
}

/**
 * The icon of 24 is centred in a button of 48; hitSlop adds 8 on each side, so touches count over
 * 48 + 2 × 8 = 64.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
});
