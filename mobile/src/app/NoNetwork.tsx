import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { icons } from '../assets';
import { decorative } from '../components/decorative';
import { labelText } from '../components/labelText';
import { restartWithSplash } from './restart';
import { translate } from '../services/Locale';
import { Colors } from '../theme/Colors';
import { fontStyles, headerStyles } from '../theme/SharedStyles';
import { useHeaderOptions } from './headerOptions';

/** The one way on from here: start the app again, version check included. */
export function restartFromNoNetwork(): void {
  void restartWithSplash();
}

function CloseButton() {
  return (
    <Pressable
      onPress={restartFromNoNetwork}
      accessibilityRole="button"
      accessibilityLabel={labelText('common.close', 'Close')}
      testID="no-network-close"
      hitSlop={8}
      style={styles.close}
    >
      <Image
        {...decorative}
        source={icons.icon_close_white}
        style={styles.closeIcon}
        contentFit="contain"
      />
    </Pressable>
  );
}

export default function NoNetwork() {
  useHeaderOptions({
    headerStyle: headerStyles.textHeader,
    title: '',
    headerLeft: () => <CloseButton />,
  });
  return (
    <View style={styles.body} testID="no-network">
      <Text style={[fontStyles.heading3, styles.text]}>{translate('error.no_network')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: Colors.background1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.textGrey4, textAlign: 'center' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 24, height: 24 },
});
