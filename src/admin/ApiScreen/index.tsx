// The API screen: outside API access in mode "normal", the Karhoo link in mode "karhoo".
import KarhooView from './KarhooView';
import ApiNormalScreen, { apiParams, type ApiScreenProps } from './screen';

export type { ApiScreenProps };

export default function ApiScreen(props: ApiScreenProps) {
  const params = apiParams(props);
  // Mode "karhoo": the Karhoo link's view.
  if (params.modeView === 'karhoo') return <KarhooView {...props} />;
  return <ApiNormalScreen {...props} />;
}
