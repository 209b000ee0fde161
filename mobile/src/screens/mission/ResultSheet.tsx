import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { icons } from '../../assets';
import { GradientButton } from '../../components/GradientButton';
import { ReadAloudButton, useStopReadingWhenShown } from '../../components/ReadAloudButton';
import { readingOf, spokenText } from '../../components/readingText';
import { RichText } from '../../components/RichText';
import { AccessibleModal } from '../../platform/AccessibleModal';
import { translate } from '../../services/Locale';
import { Colors } from '../../theme/Colors';
import { fontStyles } from '../../theme/SharedStyles';
import { unchangedWhileHidden } from './hiddenDialog';
import { decorative } from '../../components/decorative';
import { useBottomInset } from '../../platform/SafeArea';

export type ResultKind = 'correct' | 'wrong';

const LOOK = {
  correct: {
    icon: icons.icon_correct,
    title: 'question.modal.title_correct',
    color: Colors.green1,
    button: 'success',
    label: 'common.continue',
  },
  wrong: {
    icon: icons.icon_incorrect,
    title: 'question.modal.title_wrong',
    color: Colors.red1,
    button: 'danger',
    label: 'question.modal.try_again',
  },
} as const;

// Neither the back button nor a tap beside the sheet closes it: only its button does.
const ignore = () => undefined;

export interface ResultSheetProps {
  kind: ResultKind;
  display: boolean;
  text: string;
  nextAction(): void;
}

/** The sheet along the bottom edge that answers a check: right or not, and why. */
export const ResultSheet = memo(function ResultSheet({
  kind,
  display,
  text,
  nextAction,
}: ResultSheetProps) {
  const bottom = useBottomInset();
  const look = LOOK[kind];
  useStopReadingWhenShown(display);
  return (
    <AccessibleModal
      visible={display}
      onRequestClose={ignore}
      label={translate(look.title)}
      // Drawn to the bottom edge, with the sheet's own room for the navigation bar.
      toBottomEdge
      // It answers every check: drawn once, it opens without building anything.
      keepMounted
    >
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { paddingBottom: bottom }]} testID={`${kind}-sheet`}>
          <View style={styles.titleRow}>
            <Image
              {...decorative}
              source={look.icon}
              style={styles.icon}
              contentFit="contain"
              // Fetched while the sheet is hidden, so it is there the moment the sheet opens.
              loading="eager"
            />
            <Text style={[fontStyles.heading3, styles.title, { color: look.color }]}>
              {translate(look.title)}
            </Text>
          </View>
          {text !== '' ? (
            <View style={styles.textRow}>
              <RichText
                text={text}
                style={[fontStyles.content, styles.text]}
                testID={`${kind}-sheet-text`}
              />
              {/* Drawn only while the sheet shows, so closing it ends the reading. */}
              {display ? (
                <ReadAloudButton
                  text={readingOf(
                    [translate(look.title), spokenText(text)],
                    translate('common.full_stop'),
                  )}
                  style={styles.readAloud}
                />
              ) : null}
            </View>
          ) : null}
          <GradientButton
            text={translate(look.label)}
            type={look.button}
            action={nextAction}
            testID={`${kind}-sheet-button`}
          />
        </View>
      </View>
    </AccessibleModal>
  );
}, unchangedWhileHidden);

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    padding: 24,
    gap: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 32, height: 32 },
  title: { fontWeight: '700' },
  textRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  text: { flex: 1 },
  readAloud: { marginTop: -10, marginRight: -12 },
});
