// What the screen hands each embedded panel (instead of route parameters) and what each panel's back does.

export type SearchKind = 'from' | 'stop' | 'to';

export interface PanelState {
  viewTrajet: unknown;
  viewCreateAccount: unknown;
  viewBook: boolean;
  viewChat: boolean;
  controlePanelOpen: boolean;
  dispenser: { enabled: boolean };
  estimatePriceGo: unknown;
  estimatePriceGoTaxi: unknown;
  intermediateStopId?: number;
  latitude?: unknown;
  longitude?: unknown;
  mapFrom: unknown;
  mapTo: unknown;
  durationSelected: boolean;
  provisionDuration: unknown;
  durationMin: number;
  enableTimezone: unknown;
  delayRaceMin: number;
  driver: boolean;
  partner: boolean;
  immediate: boolean;
  immediateModeOrder: unknown;
  integerDate: unknown;
  dateMin: unknown;
  forcePartner: unknown;
  lockOtherPartner: boolean;
  forceChat?: unknown;
}

export type PanelName = 'search' | 'date' | 'createAccount' | 'book' | 'chat';

/** The panels open now, in drawing order. */
export function openPanels(state: PanelState): PanelName[] {
  const open: PanelName[] = [];
  if (state.viewTrajet === 'from' || state.viewTrajet === 'stop' || state.viewTrajet === 'to')
    open.push('search');
  if (state.viewTrajet === 'date') open.push('date');
  if (state.viewCreateAccount) open.push('createAccount');
  if (state.viewBook) open.push('book');
  if (state.viewChat) open.push('chat');
  return open;
}

export interface SearchOperations {
  addPreviousSearch: (...args: never[]) => void;
  removePreviousSearch: (...args: never[]) => void;
  onChangeFrom: (...args: never[]) => void;
  onChangeTo: (...args: never[]) => void;
  onChangeIntermediateStop: (...args: never[]) => void;
  changeDuration: (...args: never[]) => void;
}

/** The place search's params for the start, a stop or the destination. */
export function searchPanelParams(
  kind: SearchKind,
  state: PanelState,
  favorite: unknown,
  ops: SearchOperations,
  disableProvision: boolean,
) {
  const common = {
    dispenser: state.dispenser.enabled,
    favorite,
    longitude: state.longitude,
    latitude: state.latitude,
    addPreviousSearch: ops.addPreviousSearch,
    removePreviousSearch: ops.removePreviousSearch,
    mapTo: state.mapTo,
    mapFrom: state.mapFrom,
  };
  if (kind === 'from') return { ...common, onChangeFrom: ops.onChangeFrom };
  if (kind === 'stop')
    return {
      ...common,
      onChangeIntermediateStop: ops.onChangeIntermediateStop,
      intermediateStop: state.intermediateStopId,
    };
  return {
    ...common,
    onChangeTo: ops.onChangeTo,
    durationSelected: state.durationSelected,
    duration: state.provisionDuration,
    durationMin: state.durationMin,
    changeDuration: ops.changeDuration,
    choiceDuration: !disableProvision,
  };
}

/** The date picker's params. */
export function datePanelParams(
  state: PanelState,
  ops: { changeDate: (...args: never[]) => void; contactUs: () => void },
) {
  return {
    dispenser: state.dispenser.enabled,
    enableTimezone: state.enableTimezone,
    delayRaceMin: state.delayRaceMin,
    driver: state.driver,
    partner: state.partner,
    contactUs: ops.contactUs,
    changeDate: ops.changeDate,
    navigate: true,
    immediate: state.immediate,
    immediateMode: state.immediateModeOrder,
    date: state.integerDate,
    dateMin: state.dateMin,
  };
}

export const createAccountParams = (state: PanelState, goToBook: () => void) => ({
  partnerID: state.forcePartner,
  lockOtherPartner: state.lockOtherPartner,
  goToBook,
});

export interface BackStep {
  patch: Record<string, unknown>;
  /** terminal mode: a date picker left without a choice opens the destination search again */
  reopenDestination: boolean;
}

const closed = { controlePanelOpen: false };

/** A panel's back operation: its flag and the open mark cleared, with the extras of each panel. */
export function panelBack(panel: PanelName, state: PanelState, result?: string): BackStep {
  const terminal = state.dispenser.enabled;
  switch (panel) {
    case 'search': {
      const pricedTerminal =
        terminal &&
        state.viewTrajet === 'to' &&
        ((Array.isArray(state.estimatePriceGo) && state.estimatePriceGo.length > 0) ||
          (Array.isArray(state.estimatePriceGoTaxi) && state.estimatePriceGoTaxi.length > 0));
      return {
        patch: {
          viewTrajet: false,
          ...closed,
          ...(pricedTerminal ? { estimatePriceGo: '', estimatePriceGoTaxi: '' } : {}),
        },
        reopenDestination: false,
      };
    }
    case 'date':
      return {
        patch: { viewTrajet: false, ...closed },
        reopenDestination: terminal && result !== 'validate',
      };
    case 'createAccount':
      return { patch: { viewCreateAccount: false, ...closed }, reopenDestination: false };
    case 'book':
      return { patch: { viewBook: false, ...closed }, reopenDestination: false };
    case 'chat':
      return { patch: { viewChat: false, forceChat: undefined, ...closed }, reopenDestination: false };
  }
}
