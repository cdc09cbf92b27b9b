// Which embedded panels are open, in drawing order, and what each panel's back does. (What each panel is handed
// is the trip's `panelParams` and `datePickerParams` and the controller's `createAccountParams`.)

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

export interface ChatPanelParams {
  outRace?: true;
  raceID: unknown;
  sender: unknown;
  senderID: unknown;
  senderPhone?: unknown;
  contactMessage?: unknown;
  contactUs?: unknown;
}

type ChatState = {
  forceChat?: { sender?: string; raceID?: string; senderID?: string };
  immediateInfo: Record<string, unknown>;
  driver?: boolean;
  partner?: boolean;
};

/**
 * The chat panel's parameters: a chat opened for a given ride (the new-message alert) talks about that ride,
 * without phone or contact; otherwise the ride in progress, staff with the customer and others with the driver.
 */
export function chatPanelParams(
  state: ChatState,
  operations: { contactMessage: unknown; contactUs: unknown },
): ChatPanelParams {
  const forced = state.forceChat;
  if (forced)
    return { outRace: true, sender: forced.sender, raceID: forced.raceID, senderID: forced.senderID };
  const info = state.immediateInfo;
  if (state.driver || state.partner)
    return {
      raceID: info.uuid,
      sender: info.clientName,
      senderPhone: info.clientPhone,
      senderID: info.clientID,
      contactMessage: operations.contactMessage,
    };
  return {
    raceID: info.uuid,
    sender: info.text,
    senderPhone: info.driverPhone,
    senderID: info.driverID,
    contactMessage: operations.contactMessage,
    contactUs: operations.contactUs,
  };
}
