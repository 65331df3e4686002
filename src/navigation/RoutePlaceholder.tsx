import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../design/tokens';

/** Stands in for a screen that is not built yet, so the navigation can be walked and tested. */
export function RoutePlaceholder() {
  const route = useRoute();
  return (
    <View style={styles.container} testID={`placeholder-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bg,
  },
  name: { color: COLORS.text, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.bold },
});
