// The map page over the tabs: one trip's route, or a day's finished trips.
import { TripMapScreen } from './trip_map_screen';
import { useAppSelector } from './app_state_context';
import type { PageProps } from './routes';

export function TripMapPage({ route, navigation }: PageProps<'tripMap'>) {
  const api = useAppSelector((s) => s.api);
  return (
    <TripMapScreen
      trips={route.params.trips}
      title={route.params.title}
      fetchTrip={(id) => (api === null ? Promise.reject(new Error('signed out')) : api.trip(id))}
      onBack={() => navigation.goBack()}
    />
  );
}
