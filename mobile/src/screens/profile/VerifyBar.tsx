import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { icons } from '../../assets';
import { translate } from '../../services/Locale';
import { Colors } from '../../theme/Colors';

export interface VerifyBarProps {
  counting: boolean;
  seconds: number;
  onResend: () => void;
}

/** "Your email is not verified.", then the seconds to wait or the link that sends it again. */
export function VerifyBar({ counting, seconds, onResend }: VerifyBarProps) {
  const link = translate('user_and_login.verify.report.verify_now');
  return (
    <View style={styles.bar} testID="verify-bar">
      <Image alt="" source={icons.icon_crossed_circle} style={styles.icon} />
      <Text style={styles.text}>{translate('user_and_login.verify.report.not_verified')}</Text>
      {counting ? (
        <Text style={[styles.text, styles.after]} testID="verify-countdown">
          {`(${seconds})`}
        </Text>
      ) : (
        <Pressable
          onPress={onResend}
          hitSlop={8}
          accessibilityRole="link"
          accessibilityLabel={link}
          testID="verify-resend"
          style={styles.after}
        >
          <Text style={[styles.text, styles.link]}>{link}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
    backgroundColor: Colors.backgroundPink,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  icon: { width: 16, height: 16, marginRight: 6 },
  text: { fontSize: 14, color: Colors.red1 },
  after: { marginLeft: 4 },
  link: { textDecorationLine: 'underline' },
});

export default VerifyBar;
