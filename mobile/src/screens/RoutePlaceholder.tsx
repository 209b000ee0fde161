import { StyleSheet, Text, View } from 'react-native';

import { fontStyles, styles as shared } from '../theme/SharedStyles';

/** Stands for a screen that is not built yet: a plain view titled with its route name. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={[shared.container, styles.center]} testID={`screen-${name}`}>
      <Text style={fontStyles.heading3}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
