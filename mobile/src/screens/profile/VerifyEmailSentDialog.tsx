import { StyleSheet, Text, View } from 'react-native';

import { GeneralModal } from '../../components/GeneralModal';
import { GradientButton } from '../../components/GradientButton';
import { translate } from '../../services/Locale';
import { Colors } from '../../theme/Colors';
import { fontStyles } from '../../theme/SharedStyles';

/** Tells where the verification mail went again, and for how long the link holds. */
export function VerifyEmailSentDialog({
  display,
  username,
  onOkay,
}: {
  display: boolean;
  username: string;
  onOkay: () => void;
}) {
  return (
    <GeneralModal
      display={display}
      backdropOpacity={0.3}
      title={translate('user_and_login.verify.report.sent_email')}
    >
      <View style={styles.dialog} testID="verify-email-sent">
        <Text style={styles.text}>{translate('user_and_login.verify.report.sent_email')}</Text>
        <Text style={styles.address}>{username}</Text>
        <Text style={[styles.text, styles.last]}>
          {translate('user_and_login.verify.report.please_verify')}
        </Text>
        <GradientButton
          type="info"
          text={translate('common.ok')}
          action={onOkay}
          testID="verify-email-sent-okay"
        />
      </View>
    </GeneralModal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: 24,
    alignItems: 'center',
  },
  text: { fontSize: 16, color: Colors.textGrey1, textAlign: 'center' },
  address: {
    ...fontStyles.medium,
    fontSize: 16,
    color: Colors.textBlue,
    textAlign: 'center',
    marginVertical: 8,
  },
  last: { marginBottom: 24 },
});

export default VerifyEmailSentDialog;
