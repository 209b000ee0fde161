import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/Colors';
import { fontStyles } from '../theme/SharedStyles';
import { GradientButton, type GradientButtonType } from './GradientButton';
import { useDialogName } from './ModalLayer';

export interface ModalButton {
  action: () => void;
  type: GradientButtonType | (string & {});
  text: string;
}

export interface GeneralModalContentProps {
  title: string;
  content: string;
  buttons: readonly ModalButton[];
  /** The text area grows to hold all of a text longer than the usual two lines. */
  fitContent?: boolean;
}

/** A title, two lines of text and a column of buttons on a white panel. */
export function GeneralModalContent({
  title,
  content,
  buttons,
  fitContent = false,
}: GeneralModalContentProps) {
  useDialogName(title);
  return (
    <View style={styles.panel} accessibilityRole="alert">
      <Text style={[fontStyles.heading3, styles.centred]}>{title}</Text>
      <Text
        style={[fontStyles.content, styles.centred, fitContent ? styles.fitted : styles.content]}
        numberOfLines={fitContent ? undefined : 2}
      >
        {content}
      </Text>
      {buttons.map((button, index) => (
        <View key={`${index}-${button.text}`} style={styles.button}>
          <GradientButton text={button.text} type={button.type} action={button.action} />
        </View>
      ))}
    </View>
  );
}

/** The white panel every dialog of the app is drawn on. */
export const dialogPanel = {
  alignSelf: 'stretch',
  maxWidth: 480,
  width: '100%',
  backgroundColor: Colors.white,
  borderRadius: 10,
  padding: 24,
} as const;

const styles = StyleSheet.create({
  panel: dialogPanel,
  centred: { textAlign: 'center' },
  content: { height: 48, marginTop: 8, textAlignVertical: 'top' },
  fitted: { marginTop: 8, lineHeight: 22 },
  button: { marginTop: 16, alignSelf: 'stretch' },
});

export default GeneralModalContent;
