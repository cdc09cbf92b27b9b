/*
 * Lists the revenue screen's settings as pressable lines and shows the value now chosen for each.
 * The values come from newParameters, a draft that the view callbacks change through their lists;
 * the figures on the screen keep the applied values until confirm is called. parameterLines
 * decides which lines appear and in which order.
 */
import { useContext } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import { AppButton } from '../../../ui/widgets/AppButton';
import { FormRow } from '../../../ui/widgets/FormRow';
import { parameterLines, type RevenueState } from '../model';

export interface ParametersWindowProps {
  state: RevenueState;
  viewByMode(): void;
  viewByOrder(): void;
  viewByRaceStatut(): void;
  viewByPartner(): void;
  confirm(): void;
}

/** The period kind, order, status and driver choices; Confirm applies them. */
export function ParametersWindow(props: ParametersWindowProps) {
  const theme = useContext(StyleContext);
  const chosen = props.state.newParameters;
  // Keyed by the names parameterLines returns, so a new name there needs an entry here. The mode,
  // order and status values double as keys of strings: mode 'week' shows strings.week. The driver
  // line shows the person's own text instead.
  const lines = {
    viewBy: { label: strings.viewBy, value: strings[chosen.mode], open: props.viewByMode },
    order: { label: strings.order, value: strings[chosen.order], open: props.viewByOrder },
    races: { label: strings.races, value: strings[chosen.raceStatut], open: props.viewByRaceStatut },
    driver: { label: strings.driver, value: chosen.partner.text, open: props.viewByPartner },
  };
  return (
    <ScrollView testID="revenue-parameters" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {parameterLines(props.state).map((name) => (
        <Pressable key={name} testID={`revenue-parameter-${name}`} onPress={lines[name].open}>
          {/* The whole line opens its list; the read-only field inside takes no press of its own. */}
          <View pointerEvents="none">
            <FormRow
              textExplication={lines[name].label}
              text={lines[name].value}
              editable={false}
              enableNext
            />
          </View>
        </Pressable>
      ))}
      <View style={{ marginTop: 20 }}>
        <AppButton testID="revenue-parameters-confirm" text={strings.validate} onPress={props.confirm} />
      </View>
    </ScrollView>
  );
}
