import { fireEvent, render, screen } from '@testing-library/react-native';

import { playedClips } from '../testSupport/expoAudioDouble';
import { setAnalyticsSinks } from '../services/Analytics';
import { Colors } from '../theme/Colors';
import { FooterTabBar, footerTabIcon, type FooterTab } from './FooterTabBar';

// A mock factory runs before the imports, so it can only require.
jest.mock(
  'expo-audio',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../testSupport/expoAudioDouble').expoAudioDouble,
);

describe('footerTabIcon', () => {
  it.each<[FooterTab, FooterTab, boolean, string]>([
    ['Quest', 'Quest', false, 'icon_quest_active'],
    ['Quest', 'Report', true, 'icon_quest'],
    ['TechCards', 'TechCards', true, 'icon_tech_card_active'],
    ['TechCards', 'Quest', false, 'icon_tech_card'],
    ['Report', 'Report', false, 'icon_profile_active'],
    ['Report', 'Quest', false, 'icon_profile'],
    ['Report', 'Report', true, 'icon_profile_active_marked'],
    ['Report', 'Quest', true, 'icon_profile_marked'],
  ])('the %s tab on the %s screen, nonVerified %p: %s', (tab, current, nonVerified, icon) => {
    expect(footerTabIcon(tab, current, nonVerified)).toBe(icon);
  });
});

describe('FooterTabBar', () => {
  const events: string[] = [];
  const navigation = { navigate: jest.fn() };

  beforeEach(() => {
    events.length = 0;
    playedClips.length = 0;
    navigation.navigate.mockClear();
    setAnalyticsSinks([{ accept: (event) => events.push(event.name) }]);
  });

  it('shows the three tabs with the current one selected', async () => {
    await render(<FooterTabBar navigation={navigation} current="TechCards" nonVerified={false} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Quest',
      'Dictionary',
      'Profile',
    ]);
    expect(screen.getByRole('tab', { name: 'Dictionary' })).toBeSelected();
    expect(screen.getByText('Dictionary')).toHaveStyle({ color: Colors.textBlue });
    expect(screen.getByText('Quest')).toHaveStyle({ color: Colors.textGrey3 });
  });

  it.each([
    ['Quest', 'Main', []],
    ['Dictionary', 'TechCards', ['tap_dictionary']],
    ['Profile', 'Report', []],
  ])('tapping %s plays btn_go, logs %p and asks for %s', async (label, route, logged) => {
    await render(<FooterTabBar navigation={navigation} current="Quest" nonVerified={false} />);
    await fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(playedClips).toEqual(['btn_go']);
    expect(events).toEqual(logged);
    expect(navigation.navigate.mock.calls).toEqual([[route]]);
  });
});
