// A place whose screen comes later: its title (and, for a page, the way back) only.
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { PageHeader } from './page_header';

export function PlaceholderScreen({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {onBack ? (
        <PageHeader title={title} onBack={onBack} />
      ) : (
        <Appbar.Header>
          <Appbar.Content title={title} />
        </Appbar.Header>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
