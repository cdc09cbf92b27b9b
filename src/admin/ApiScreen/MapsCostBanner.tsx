import type { StyleProp, ViewStyle } from 'react-native';

import { strings } from '../../i18n';
import { NoticeBanner } from '../../ui/widgets/NoticeBanner';

/** What an outside system's map requests cost the company: shown wherever it is handed access. */
export function MapsCostBanner(props: { priceList: string; style?: StyleProp<ViewStyle> }) {
  return (
    <NoticeBanner
      type="info"
      title={strings.apiMapsTitle}
      subTitle={`${strings.apiMapsText} ${props.priceList}`}
      style={props.style}
    />
  );
}
