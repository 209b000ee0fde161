import { StyleSheet, Text, View } from 'react-native';

import { GeneralModal } from '../../components/GeneralModal';
import { GradientButton } from '../../components/GradientButton';
import { useStopReadingWhenShown } from '../../components/ReadAloudButton';
import { translate } from '../../services/Locale';
import { Colors } from '../../theme/Colors';
import { fontStyles } from '../../theme/SharedStyles';

export interface QuitDialogProps {
  display: boolean;
  quitAction(): void;
  closeAction(): void;
}

/** Asks before the mission is left; only its two buttons close it. */
export function QuitDialog({ display, quitAction, closeAction }: QuitDialogProps) {
  useStopReadingWhenShown(display);
  return (
    <GeneralModal
      display={display}
      backdropOpacity={0.3}
      title={translate('question.modal.title_mission_incomplete')}
    >
      <View style={styles.panel} testID="quit-dialog">
        <Text style={[fontStyles.heading3, styles.centred]}>
          {translate('question.modal.title_mission_incomplete')}
        </Text>
        <Text style={[fontStyles.content, styles.centred]}>
          {translate('question.modal.subtitle_sure_quit_mission')}
        </Text>
        <GradientButton
          text={translate('question.modal.quit')}
          type="danger"
          action={quitAction}
          testID="quit-mission"
        />
        <GradientButton
          text={translate('question.modal.cancel')}
          type="bordered"
          action={closeAction}
          testID="cancel-quit"
        />
      </View>
    </GeneralModal>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: 24,
    gap: 16,
  },
  centred: { textAlign: 'center' },
});
