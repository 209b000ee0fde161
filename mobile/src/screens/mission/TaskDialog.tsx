import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GeneralModal } from '../../components/GeneralModal';
import { GradientButton } from '../../components/GradientButton';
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
        <Text style={[fontStyles.medium, styles.text]}>{text}</Text>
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
  text: { fontSize: 18, color: Colors.textGrey1 },
});
