// The business travel order on the home screen: whether one runs, what it recorded so far; a
// tap opens the travel screen.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Card, List, useTheme } from 'react-native-paper';

import { useAppSelector, useTexts, useUiServices } from '../screens/app_state_context';
import { useAppNavigation } from '../screens/routes';
import { travelCard } from '../travel_order';

export function TravelCard() {
  const { state } = useUiServices();
  const order = useAppSelector((s) => s.activeTravel);
  const signedIn = useAppSelector((s) => s.api !== null);
  const t = useTexts();
  const theme = useTheme();
  const navigation = useAppNavigation();
  // An order runs on the server whatever the phone did meanwhile: after a restart or a sign-in
  // the card must not say none runs until the travel screen is opened.
  useEffect(() => {
    if (signedIn) void state.refreshTravel();
  }, [state, signedIn]);
  const card = travelCard(t, order);
  const onColor = card.running ? theme.colors.onPrimaryContainer : theme.colors.onSurface;
  return (
    <Card
      mode={card.running ? 'contained' : 'elevated'}
      style={[styles.card, card.running && { backgroundColor: theme.colors.primaryContainer }]}
      testID="travel-card"
    >
      <List.Item
        title={card.title}
        description={card.subtitle}
        titleStyle={{ color: onColor }}
        descriptionStyle={{ color: onColor }}
        titleNumberOfLines={2}
        descriptionNumberOfLines={3}
        onPress={() => navigation.navigate('travel')}
        accessibilityRole="button"
        left={(props) => <List.Icon {...props} icon={card.icon} color={onColor} />}
        right={(props) => <List.Icon {...props} icon="chevron-right" color={onColor} />}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
});
