// What the welcome screen does with the version gate's answer, and how its buttons are laid out.
import type { Strings } from '../../i18n';

export type WelcomeState = {
  mounted: boolean;
  hideActivityIndicator: boolean;
  viewBottomText: boolean;
  bottomText: string;
  urlLink: string;
  retryConnexion?: boolean;
  checkConnection: boolean;
  lock: boolean;
};

export function initialWelcomeState(
  table: Pick<Strings, 'welcomeBottomText'>,
  bottomUrl: string,
): WelcomeState {
  return {
    mounted: false,
    hideActivityIndicator: false,
    viewBottomText: false,
    bottomText: table.welcomeBottomText,
    urlLink: bottomUrl,
    checkConnection: false,
    lock: false,
  };
}

// Only these three forms mean "set": the gate has sent every one of them over the years.
export const isFlagSet = (value: unknown): boolean => value === 1 || value === '1' || value === true;

export type GateOutcome = 'error' | 'pause' | 'updateNow' | 'mainRedirection' | 'listen';

/**
 * The gate's verdict, first set flag wins; `vaas` counts only on iOS. An answer that is not a JSON object
 * (null, a number, a text, a list) carries no flags to read: undefined, so the pass waits for its time-out.
 */
export function gateOutcome(answer: unknown, platform: string): GateOutcome | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const flags = answer as Record<string, unknown>;
  if (isFlagSet(flags.error)) return 'error';
  if (isFlagSet(flags.pause)) return 'pause';
  if (isFlagSet(flags.updateNow)) return 'updateNow';
  if (isFlagSet(flags.mainRedirection) || (platform === 'ios' && isFlagSet(flags.vaas)))
    return 'mainRedirection';
  return 'listen';
}

type Texts = Pick<
  Strings,
  | 'momentarilyUnavailable'
  | 'appInPause'
  | 'appInPauseMoreLater'
  | 'updateAppNow'
  | 'updateMandatory'
  | 'internetProblemConnexion'
  | 'retryNowQuestion'
>;

/** What a blocking verdict shows: the state change and the alert's title. */
export function blockingDisplay(
  outcome: 'error' | 'pause' | 'updateNow',
  table: Texts,
): { patch: Partial<WelcomeState>; alert: string } {
  switch (outcome) {
    case 'error':
      return { patch: {}, alert: table.momentarilyUnavailable };
    case 'pause':
      return {
        patch: { hideActivityIndicator: true, viewBottomText: true, bottomText: table.appInPause },
        alert: table.appInPauseMoreLater,
      };
    case 'updateNow':
      return {
        patch: { hideActivityIndicator: true, viewBottomText: true, bottomText: table.updateAppNow },
        alert: table.updateMandatory,
      };
  }
}

/** No answer in time: the retry bar. */
export function retryDisplay(table: Texts): { patch: Partial<WelcomeState>; alert: string } {
  return {
    patch: {
      hideActivityIndicator: true,
      viewBottomText: true,
      retryConnexion: true,
      bottomText: `${table.internetProblemConnexion}. ${table.retryNowQuestion}`,
    },
    alert: table.internetProblemConnexion,
  };
}

/** The start of a pass: spinner, no buttons, no bar. */
export const passStart: Partial<WelcomeState> = {
  mounted: false,
  hideActivityIndicator: false,
  retryConnexion: false,
  viewBottomText: false,
  checkConnection: false,
};

export type BottomBarAction = 'retry' | 'open' | 'none';

export function bottomBarAction(state: Pick<WelcomeState, 'retryConnexion' | 'urlLink'>): BottomBarAction {
  if (state.retryConnexion) return 'retry';
  return state.urlLink ? 'open' : 'none';
}

export type ButtonLayout = {
  direction: 'row' | 'column';
  secondOutlined: boolean;
  secondMarginLeft: number;
  maxiWidth: boolean;
  // Share of the window height above the button block.
  blockTop: number;
};

/** The button block chosen by the theme's `welcomeOrganization`; unknown values give the first layout. */
export function buttonLayout(welcomeOrganization: unknown): ButtonLayout {
  const base: ButtonLayout = {
    direction: 'column',
    secondOutlined: true,
    secondMarginLeft: 0,
    maxiWidth: false,
    blockTop: 0.2,
  };
  switch (welcomeOrganization) {
    case 2:
      return { ...base, direction: 'row', secondMarginLeft: 20 };
    case 3:
      return { ...base, secondOutlined: false };
    case 4:
      return { ...base, direction: 'row', secondOutlined: false, secondMarginLeft: 20 };
    case 5:
      return { ...base, secondOutlined: false, maxiWidth: true, blockTop: 0.3 };
    default:
      return base;
  }
}
