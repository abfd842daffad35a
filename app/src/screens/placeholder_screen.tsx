// A place whose screen comes later: its title (and, for a page, the way back) only.
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

export function PlaceholderScreen({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {onBack && <Appbar.BackAction onPress={onBack} testID="page-back" />}
        <Appbar.Content title={title} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
