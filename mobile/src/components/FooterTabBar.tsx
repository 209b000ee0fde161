import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Navigator } from '../api/request';
import { icons, type PictureName } from '../assets';
import { logEvent } from '../services/Analytics';
import { translate, type MessageKey } from '../services/Locale';
import { play } from '../services/SoundEffects';
import { Colors } from '../theme/Colors';
import { decorative } from './decorative';

/** The home screen that draws the bar. */
export type FooterTab = 'Quest' | 'TechCards' | 'Report';

interface TabEntry {
  tab: FooterTab;
  label: MessageKey;
  route: 'Main' | 'TechCards' | 'Report';
  icon: PictureName;
  activeIcon: PictureName;
}

const TABS: readonly TabEntry[] = [
  {
    tab: 'Quest',
    label: 'quest.title',
    route: 'Main',
    icon: 'icon_quest',
    activeIcon: 'icon_quest_active',
  },
  {
    tab: 'TechCards',
    label: 'daily_word.title',
    route: 'TechCards',
    icon: 'icon_tech_card',
    activeIcon: 'icon_tech_card_active',
  },
  {
    tab: 'Report',
    label: 'report.title',
    route: 'Report',
    icon: 'icon_profile',
    activeIcon: 'icon_profile_active',
  },
];

/** The tab's icon; the profile's carries a mark while the e-mail address waits for verifying. */
export function footerTabIcon(
  tab: FooterTab,
  current: FooterTab,
  nonVerified: boolean,
): PictureName {
  const entry = TABS.find((candidate) => candidate.tab === tab) ?? TABS[0];
  const name = entry.tab === current ? entry.activeIcon : entry.icon;
  if (tab === 'Report' && nonVerified) {
    return name === 'icon_profile_active' ? 'icon_profile_active_marked' : 'icon_profile_marked';
  }
  return name;
}

export interface FooterTabBarProps {
  navigation: Navigator;
  current: FooterTab;
  nonVerified: boolean;
}

/** The three tabs at the foot of the quest map, the dictionary and the profile. */
export function FooterTabBar({ navigation, current, nonVerified }: FooterTabBarProps) {
  const onTabPress = (route: TabEntry['route']) => {
    play('btn_go');
    if (route === 'TechCards') logEvent('tap_dictionary');
    // The current tab's route too: from a screen above it, this returns to it.
    navigation.navigate(route);
  };

  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {TABS.map((entry) => {
        const selected = entry.tab === current;
        const label = translate(entry.label);
        const icon = footerTabIcon(entry.tab, current, nonVerified);
        return (
          <Pressable
            key={entry.tab}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            testID={`footer-tab-${entry.tab}`}
            onPress={() => onTabPress(entry.route)}
          >
            <Image
              {...decorative}
              source={icons[icon]}
              style={styles.icon}
              testID={`footer-icon-${icon}`}
            />
            <Text style={[styles.label, { color: selected ? Colors.textBlue : Colors.textGrey3 }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: Colors.white, borderRadius: 0 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  icon: { width: 28, height: 28 },
  label: { fontSize: 12, marginTop: 2 },
});

export default FooterTabBar;
