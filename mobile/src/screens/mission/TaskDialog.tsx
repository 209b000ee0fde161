import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GeneralModal } from '../../components/GeneralModal';
import { GradientButton } from '../../components/GradientButton';
import { ReadAloudButton, useStopReadingWhenShown } from '../../components/ReadAloudButton';
import { readingOf, spokenText } from '../../components/readingText';
import { translate } from '../../services/Locale';
import { Colors } from '../../theme/Colors';
import { fontStyles } from '../../theme/SharedStyles';
import { unchangedWhileHidden } from './hiddenDialog';
import { decorative } from '../../components/decorative';

export interface TaskDialogProps {
  display: boolean;
  text: string;
  nextAction(): void;
  image?: string;
}

/** The coding task, as plain text; only its button closes it. */
export const TaskDialog = memo(function TaskDialog({
  display,
  text,
  nextAction,
  image,
}: TaskDialogProps) {
  useStopReadingWhenShown(display);
  return (
    <GeneralModal display={display} backdropOpacity={0.3} title={translate('question.footer.task')}>
      <View style={styles.panel} testID="task-dialog">
        {image ? (
          <Image
            {...decorative}
            source={{ uri: image }}
            style={styles.image}
            contentFit="contain"
          />
        ) : null}
        <View style={styles.textRow}>
          <Text style={[fontStyles.medium, styles.text]}>{text}</Text>
          {/* Drawn only while the task shows, so closing it ends the reading. */}
          {display ? (
            <ReadAloudButton
              text={readingOf([spokenText(text)], translate('common.full_stop'))}
              style={styles.readAloud}
            />
          ) : null}
        </View>
        <GradientButton
          text={translate('question.modal.code')}
          type="info"
          action={nextAction}
          testID="task-dialog-button"
        />
      </View>
    </GeneralModal>
  );
}, unchangedWhileHidden);

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    minHeight: 300,
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: 24,
    gap: 16,
    justifyContent: 'space-between',
  },
  image: { width: '100%', height: 160 },
  textRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  text: { flex: 1, fontSize: 18, color: Colors.textGrey1 },
  readAloud: { marginTop: -10, marginRight: -12 },
});
