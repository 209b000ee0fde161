import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mission } from '../api/types';
import { icons } from '../assets';
import { translate } from '../services/Locale';
import { GameContext } from '../state/GameContext';
import { Colors } from '../theme/Colors';
import { fontStyles } from '../theme/SharedStyles';
import { PreloadImage } from './PreloadImage';

export interface MissionItemProps {
  value: Mission;
  /** The `image_key` of the mission's quest. */
  quest: string;
  setMission?: () => void;
  /** A read-only record (the profile): no number, stamp or time, and taps do nothing. */
  disabled?: boolean;
}

/** The server may leave lists out or put odd entries in them; only texts are drawn. */
function texts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

/** "5 mins", "1 min"; nothing for a missing or zero estimate. */
export function timeLine(estTime: unknown): string | null {
  if (typeof estTime !== 'number' || !Number.isFinite(estTime) || estTime === 0) return null;
  return `${estTime} ${translate(estTime > 1 ? 'common.minutes' : 'common.minute')}`;
}

export function MissionTag({ tag }: { tag: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>{tag}</Text>
    </View>
  );
}

export function MissionObjective({ objective }: { objective: string }) {
  return (
    <View style={styles.objective}>
      <Image alt="" source={icons.icon_tick} style={styles.tick} />
      <Text style={styles.objectiveText}>{objective}</Text>
    </View>
  );
}

/** The card of one mission: number, picture, title, tags, time and objectives. */
export function MissionItem({ value, quest, setMission, disabled = false }: MissionItemProps) {
  const completed = value.is_completed === true;
  const time = disabled ? null : timeLine(value.est_time);
  const picture = GameContext.getMissionImgUrl({
    quest,
    sequence: value.sequence,
    is_completed: completed,
  });

  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && !disabled && styles.pressed]}
      onPress={disabled ? undefined : setMission}
      disabled={disabled}
      accessibilityRole="button"
      // No label of its own: the card is read as the texts it shows, stamp included, so the
      // spoken name always holds the visible one.
      accessibilityState={{ disabled }}
      testID={`mission-item-${value.sequence}`}
    >
      <View style={[styles.badge, !disabled && styles.badgeFilled]} testID="mission-item-badge">
        {disabled ? null : <Text style={styles.badgeText}>{value.sequence}</Text>}
      </View>
      {completed && !disabled ? (
        <Image
          accessibilityLabel={translate('quest.completed')}
          source={icons.icon_chop_completed}
          style={styles.stamp}
          testID="mission-item-completed"
        />
      ) : null}
      <View style={styles.body}>
        <PreloadImage
          source={picture ? { uri: picture } : null}
          style={styles.picture}
          contentFit="contain"
          testID="mission-item-picture"
        />
        <View style={styles.column}>
          <Text style={styles.title}>{value.title}</Text>
          <View style={styles.tags}>
            {texts(value.tags).map((tag, index) => (
              <MissionTag key={`${index}-${tag}`} tag={tag} />
            ))}
          </View>
          {time === null ? null : (
            <View style={styles.time} testID="mission-item-time">
              <Image alt="" source={icons.icon_clock} style={styles.clock} />
              <Text style={styles.timeText}>{time}</Text>
            </View>
          )}
        </View>
      </View>
      <View style={styles.separator} testID="mission-item-separator" />
      {texts(value.objectives).map((objective, index) => (
        <MissionObjective key={`${index}-${objective}`} objective={objective} />
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 4,
    marginBottom: 16,
    paddingBottom: 12,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 20,
    height: 20,
    borderTopLeftRadius: 3,
    borderBottomRightRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeFilled: { backgroundColor: Colors.iconBlue2 },
  badgeText: { color: Colors.white, fontSize: 12, lineHeight: 14 },
  stamp: { position: 'absolute', top: 0, right: 0, width: 56, height: 56 },
  body: { flexDirection: 'row', paddingTop: 16, paddingHorizontal: 16 },
  picture: { width: 72, height: 84 },
  column: { flex: 1, marginLeft: 12, paddingRight: 40 },
  title: { ...fontStyles.medium, fontSize: 18, color: Colors.textGrey1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  tag: {
    backgroundColor: Colors.iconBlue,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
    marginBottom: 6,
  },
  tagText: { ...fontStyles.medium, fontSize: 12, color: Colors.white },
  time: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  clock: { width: 14, height: 14, marginRight: 6 },
  timeText: { fontSize: 14, color: Colors.textGrey3 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.iconGrey2,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
  },
  objective: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginTop: 8 },
  tick: { width: 12, height: 10, marginRight: 8 },
  objectiveText: { flex: 1, fontSize: 14, color: Colors.textGrey2 },
});

export default MissionItem;
