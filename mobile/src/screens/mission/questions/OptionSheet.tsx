import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../../services/Locale';
import { Colors } from '../../../theme/Colors';
import { fontStyles } from '../../../theme/SharedStyles';
import { useBottomInset } from '../../../platform/SafeArea';

export interface OptionSheetProps {
  display: boolean;
  options: readonly string[];
  /** The option drawn as the current one; null marks none. */
  marked: string | null;
  onPick(text: string): void;
  onClose(): void;
}

/** The diagram's option list, rising from the bottom edge; a tap beside it picks nothing. */
export function OptionSheet({ display, options, marked, onPick, onClose }: OptionSheetProps) {
  const bottom = useBottomInset();
  return (
    <Modal
      transparent
      visible={display}
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      // Drawn to the bottom edge, with the sheet's own room for the navigation bar.
      navigationBarTranslucent
      aria-label={translate('question.matching.placeholder')}
    >
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={translate('common.close')}
          testID="option-sheet-backdrop"
        />
        <View style={[styles.sheet, { paddingBottom: bottom }]} testID="option-sheet">
          <ScrollView bounces={false}>
            {options.map((text, index) => {
              const isMarked = text === marked;
              return (
                <Pressable
                  key={`${index}-${text}`}
                  onPress={() => onPick(text)}
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  accessibilityState={{ selected: isMarked }}
                  testID={`option-row-${index}`}
                  style={[styles.row, index > 0 && styles.divided]}
                >
                  <Text style={[fontStyles.option, isMarked ? styles.marked : styles.unmarked]}>
                    {text}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  sheet: {
    maxHeight: '60%',
    backgroundColor: Colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  row: { height: 56, justifyContent: 'center', paddingHorizontal: 24 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.iconGrey2 },
  marked: { color: Colors.textBlue },
  unmarked: { color: Colors.textGrey2 },
});
