import { useEffect } from 'react';
import { View } from 'react-native';

import { keyValueStore } from '../platform/KeyValueStore';
import { styles } from '../theme/SharedStyles';
import { followLaunchLink } from './linking';
import { navigate } from './navigation';

/** Where a launch goes first: the story until it has been finished once, then the quest map. */
export async function firstMember(): Promise<'App' | 'OnBoarding'> {
  try {
    return (await keyValueStore.getItem('IS_SKIP_ON_BOARDING')) === 'true' ? 'App' : 'OnBoarding';
  } catch {
    return 'OnBoarding';
  }
}

/** The switch's first member: an empty screen that leaves at once. */
export default function AuthLoading() {
  useEffect(() => {
    void firstMember().then((member) => {
      navigate(member);
      // A launch by a link goes where it leads once past the start; the story keeps it waiting.
      if (member === 'App') void followLaunchLink();
    });
  }, []);
  return <View style={styles.container} testID="auth-loading" />;
}
