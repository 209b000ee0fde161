import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { icons } from '../../assets';
import { GradientButton } from '../../components/GradientButton';
import { labelText } from '../../components/labelText';
import { translate } from '../../services/Locale';
import { Colors } from '../../theme/Colors';
import type { FooterState } from './missionController';
import { decorative } from '../../components/decorative';

export interface AnswerFooterProps {
  footer: FooterState;
  onPress(): void;
  onTask(): void;
}

/** The one wide button under a step; hidden, it keeps its room so the row does not move. */
export function AnswerFooter({ footer, onPress, onTask }: AnswerFooterProps) {
  return (
    <View
      style={[
        styles.row,
        footer.placement === 'cards' && styles.overCards,
        footer.placement === 'bottom' && styles.overPage,
      ]}
      testID="answer-footer"
    >
      {footer.taskButton ? (
        <Pressable
          onPress={onTask}
          accessibilityRole="button"
          accessibilityLabel={labelText('question.footer.task', 'Show the task')}
          testID="task-button"
          style={styles.taskButton}
        >
          <Image
            {...decorative}
            source={icons.icon_question}
            style={styles.taskIcon}
            contentFit="contain"
          />
        </Pressable>
      ) : null}
      <View style={styles.main}>
        {footer.shown ? (
          <GradientButton
            text={translate(footer.label)}
            type="info"
            action={onPress}
            disabled={!footer.enabled}
            testID="footer-button"
          />
        ) : (
          <View style={styles.room} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  overCards: { position: 'absolute', left: 0, right: 0, bottom: 40, paddingVertical: 0 },
  overPage: { position: 'absolute', left: 0, right: 0, bottom: 30, paddingVertical: 0 },
  main: { flex: 1 },
  room: { height: 48 },
  taskButton: {
    height: 48,
    width: 56,
    marginRight: 12,
    marginLeft: -16,
    backgroundColor: Colors.white,
    borderTopRightRadius: 24,
    borderBottomRightRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  taskIcon: { width: 28, height: 28 },
});
