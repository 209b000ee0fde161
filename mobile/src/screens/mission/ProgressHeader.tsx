/*
 * Draws the bar above a mission as three columns, with the mode deciding what each holds. Question
 * mode writes the number of the question in the middle; the other modes put a progress track
 * there. A button appears only if the mode allows it and the caller passed its handler, so leaving
 * a handler out removes the button. The track turns the current card into a pixel position through
 * markerPosition, and the fill and the marker both follow that value.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppWindowSize } from '../../platform/AppWindow';
import { icons } from '../../assets';
import { labelText } from '../../components/labelText';
import { translate } from '../../services/Locale';
import { Colors } from '../../theme/Colors';
import { fontStyles, getDeviceHeaderPadding } from '../../theme/SharedStyles';
import { HEADER_MODE, markerPosition, TRACK_MARGIN, type HeaderMode } from './progressModel';
import { decorative } from '../../components/decorative';

const MARKER_SIZE = 12;
/**
 * The halo is the element that gets positioned; the marker is merely centred inside it. Half of
 * this size is therefore subtracted to put the middle on the position.
 */
const HALO_SIZE = 24;

export interface ProgressHeaderProps {
  mode: HeaderMode;
  /**
   * Reaches the track only, together with learningCardCount; question mode ignores both.
   */
  current: number;
  /**
   * Printed as it stands, so the caller passes a number that starts at 1.
   */
  questionIndex: number;
  questionCount: number;
  learningCardCount: number;
  /** The close button (cards and question modes). */
  onClose?(): void;
  /** The review button, in question mode; none when there is nothing to review. */
  onReview?(): void;
  /** The review's own close button (card overlay mode). */
  onCloseReview?(): void;
}

/** The bar over the mission: a progress track on the cards, the question number on questions. */
export function ProgressHeader(props: ProgressHeaderProps) {
  const { mode } = props;
  // The side columns are rendered even when empty, and their minimum width keeps the middle from
  // shifting as buttons come and go. In card overlay mode the left close button gives way to the
  // review's own on the right.
  return (
    <View style={[styles.bar, { paddingTop: getDeviceHeaderPadding() }]} testID="progress-header">
      <View style={styles.side}>
        {mode !== HEADER_MODE.cardOverlay && props.onClose ? (
          <IconButton
            icon="icon_close"
            label={labelText('common.close', 'Close')}
            onPress={props.onClose}
            testID="mission-close"
          />
        ) : null}
      </View>
      <View style={styles.middle}>
        {mode === HEADER_MODE.question ? (
          <Text style={fontStyles.heading3} testID="question-number">
            {`${translate('question.progress_header')} ${props.questionIndex} / ${props.questionCount}`}
          </Text>
        ) : (
          <ProgressTrack
            current={props.current}
            count={props.learningCardCount}
            overlay={mode === HEADER_MODE.cardOverlay}
          />
        )}
      </View>
      <View style={styles.side}>
        {mode === HEADER_MODE.question && props.onReview ? (
          <IconButton
            icon="icon_card_review"
            label={labelText('learning_card.review', 'Review learning cards')}
            onPress={props.onReview}
            testID="review-cards"
          />
        ) : null}
        {mode === HEADER_MODE.cardOverlay && props.onCloseReview ? (
          <IconButton
            icon="icon_close"
            label={labelText('common.close', 'Close')}
            onPress={props.onCloseReview}
            testID="review-close"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The icon is decorative, so the label is what a screen reader announces. The 24 wide icon with 10
 * of padding makes a 44 wide button, and hitSlop adds 8 more on each side; the negative margin
 * lets it take up 24 in the layout.
 */
function IconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'icon_close' | 'icon_card_review';
  label: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={styles.iconButton}
    >
      <Image {...decorative} source={icons[icon]} style={styles.icon} contentFit="contain" />
    </Pressable>
  );
}

/** The track the learner cannot move, with the marker on the current card. */
function ProgressTrack({
  current,
  count,
  overlay,
}: {
  current: number;
  count: number;
  overlay: boolean;
}) {
  const { width } = useAppWindowSize();
  // Kept at 0 or more, since a window narrower than the margin would otherwise give a negative
  // width.
  const track = Math.max(0, width - TRACK_MARGIN);
  // One value sets both the width of the fill and the place of the halo, so they cannot drift
  // apart. At position 100 the halo's left edge is 88 and its centre 100.
  const position = markerPosition(current, count, track);
  return (
    <View
      style={[styles.track, { width: overlay ? track - 5 : track, marginLeft: overlay ? 8 : 0 }]}
      testID="progress-track"
    >
      <LinearGradient
        colors={[Colors.cityBlue4, Colors.cityBlue3]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.filled, { width: position }]}
      />
      <View style={[styles.halo, { left: position - HALO_SIZE / 2 }]} testID="progress-marker">
        <View style={styles.marker} />
      </View>
    </View>
  );
}

/**
 * The halo is 24 high on an 8 high track and stands out by 8 above and below, so the track must
 * not clip its children. The halo's opacity applies to the marker inside it as well.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.iconGrey1,
    minHeight: 48,
    paddingHorizontal: 8,
  },
  side: { minWidth: 32, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  // A finger-sized target around the small icon, without moving it.
  iconButton: { padding: 10, margin: -10 },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: Colors.iconGrey3,
    justifyContent: 'center',
  },
  filled: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 4 },
  halo: {
    position: 'absolute',
    width: HALO_SIZE,
    height: HALO_SIZE,
    borderRadius: HALO_SIZE / 2,
    backgroundColor: Colors.trackBlue,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.6,
  },
  marker: {
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    backgroundColor: Colors.cityBlue3,
    borderWidth: 2,
    borderColor: Colors.white,
  },
});
