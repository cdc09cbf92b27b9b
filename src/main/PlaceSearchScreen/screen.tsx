// The route Trajet and the panel, wired to the app's maps client and a cryptographic session token.
import { generateUUID } from '../../platform/crypto';
import { AppMapsClient } from '../maps/app';
import { PlaceSearch, PlaceSearchRoute, type PlaceSearchDeps, type PlaceSearchParams } from './index';

export const appPlaceSearchDeps: PlaceSearchDeps = {
  maps: AppMapsClient,
  newSessionToken: () => generateUUID(),
};

// What the navigator hands the route; the shell's stack gives more.
interface TrajetProps {
  navigation: { goBack(): void; setOptions(options: { title?: string }): void };
  route: { params?: object };
}

export default function PlaceSearchScreen({ navigation, route }: TrajetProps) {
  return (
    <PlaceSearchRoute
      params={(route.params ?? {}) as PlaceSearchParams}
      deps={appPlaceSearchDeps}
      navigation={navigation}
    />
  );
}

export function PlaceSearchPanel({ params }: { params: PlaceSearchParams }) {
  return <PlaceSearch params={params} deps={appPlaceSearchDeps} />;
}
