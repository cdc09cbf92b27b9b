// An address row: its label opens the navigation choice, its body the place search, closed again once a place
// is chosen there.
import { useContext, useRef, type ComponentType } from 'react';

import { StyleContext } from '../../../ui/theme';
import { CollapsibleSection } from '../../../ui/widgets/CollapsibleSection';

export type ChosenPlace = { description: string };
export type PlaceSearchProps = {
  params: {
    onPricePlace: (place: ChosenPlace) => void;
    goBack: () => void;
    hideNavBar: boolean;
    searchLimited: number;
    backgroundColor: string;
  };
};

const PLACE_RESULTS = 5;

/**
 * The place search is mounted only while the row is editable; otherwise the section is disabled
 * and has no body. The search knows nothing of the section around it: it reports a choice through
 * `onPricePlace` and asks to be closed through `goBack`, two separate calls.
 */
export function AddressSection(props: {
  testID: string;
  label: string;
  text: string;
  mini: string;
  editable: boolean;
  onNavigate: () => void;
  onPlace: (place: ChosenPlace) => void;
  PlaceSearch: ComponentType<PlaceSearchProps>;
}) {
  const theme = useContext(StyleContext);
  // Held so the section can be closed from inside its own body, by a method call instead of a
  // prop.
  const section = useRef<CollapsibleSection>(null);
  const { PlaceSearch } = props;
  return (
    <CollapsibleSection
      testID={props.testID}
      ref={section}
      text={props.label}
      textBold
      textMini={props.mini}
      textSup={props.text}
      disable={!props.editable}
      textExplicationOnPress={props.onNavigate}
    >
      {props.editable ? (
        <PlaceSearch
          params={{
            onPricePlace: props.onPlace,
            // The optional call does nothing when the section is already unmounted.
            goBack: () => section.current?.close(),
            hideNavBar: true,
            searchLimited: PLACE_RESULTS,
            backgroundColor: theme.backgroundColorContrast,
          }}
        />
      ) : null}
    </CollapsibleSection>
  );
}
