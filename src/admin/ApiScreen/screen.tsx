import { View } from 'react-native';

export type ApiParams = {
  modeView?: unknown;
  withKarhoo?: unknown;
  taxiMode?: unknown;
  extraEUMode?: unknown;
  navigate?: (route: string, params?: object) => void;
  goBack?: () => void;
  disableNavigation?: unknown;
};

export interface ApiScreenProps {
  route?: { params?: object };
  params?: ApiParams;
  navigation?: { navigate(route: string, params?: object): void };
}

/** The parameters of the route, or of the panel when the dashboard draws the screen. */
export const apiParams = (props: ApiScreenProps): ApiParams =>
  (props.params ?? (props.route?.params as ApiParams | undefined) ?? {}) as ApiParams;

export default function ApiNormalScreen(_props: ApiScreenProps) {
  return <View testID="screen-API" />;
}
