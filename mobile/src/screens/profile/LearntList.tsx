/*
 * Renders quests as headed groups of mission rows, or a notice when the list is empty. LearntList
 * chooses between the two and leaves each group to LearntQuestGroup. Neither filters anything, so
 * the missions passed in are exactly the ones shown.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { icons } from '../../assets';
import { MissionItem } from '../../components/MissionItem';
import { translate } from '../../services/Locale';
import type { LearntQuest } from '../../state/GameContext';
import { Colors } from '../../theme/Colors';
import { fontStyles } from '../../theme/SharedStyles';

function LearntQuestGroup({ quest }: { quest: LearntQuest }) {
  // The rows are disabled because this is a record to read, not a way into a mission. The index in
  // the key keeps keys distinct if a mission uuid repeats.
  return (
    <View testID={`learnt-${quest.uuid}`}>
      <Text style={styles.heading}>{quest.name}</Text>
      {quest.missions.map((mission, index) => (
        <MissionItem
          key={`${index}-${mission.uuid}`}
          value={mission}
          quest={quest.image_key}
          disabled
        />
      ))}
    </View>
  );
}

/** The completed missions, grouped by quest; an invitation to play when there are none. */
export function LearntList({ missions }: { missions: LearntQuest[] }) {
  // Only the outer list is checked. A quest with no missions would still show its heading alone,
  // so the caller has to leave such quests out.
  if (missions.length === 0) {
    return (
      <View style={styles.empty} testID="learnt-empty">
        <Image alt="" source={icons.icon_empty_record} style={styles.emptyIcon} />
        <Text style={styles.emptyTitle}>{translate('report.no_record')}</Text>
        <Text style={styles.emptyText}>{translate('report.complete_quest_first')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.list}>
      {missions.map((quest, index) => (
        <LearntQuestGroup key={`${index}-${quest.uuid}`} quest={quest} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  heading: {
    ...fontStyles.medium,
    fontSize: 18,
    color: Colors.textGrey1,
    marginTop: 8,
    marginBottom: 12,
  },
  empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  emptyIcon: { width: 96, height: 96, marginBottom: 16 },
  emptyTitle: { ...fontStyles.medium, fontSize: 18, color: Colors.textGrey1 },
  emptyText: { fontSize: 14, color: Colors.textGrey3, marginTop: 6, textAlign: 'center' },
});

export default LearntList;
