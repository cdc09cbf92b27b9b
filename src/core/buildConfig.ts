// The per-company record a build fixes, with the backend settings and base addresses that come with it.
// Everything company-specific lives in config/company.json; this module only types it and resolves "{local}".
import companyFile from '../../config/company.json';

export interface InitialRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
  defaultZoom: number;
}

export interface BuildConfig {
  bundleIdentifer: string;
  appliVersion: number;
  countryCode: string;
  companyBrand: string;
  companyAdress: string;
  companyCity: string;
  companyPhone: string;
  companyEmail: string;
  zelEmail: string;
  trackLink: string;
  storageBucket: string;
  googleMapsKey: string;
  stripePublicKey: string;
  bottomUrl: string;
  /** The maker's application-download page, offered to web visitors who came with `dApp`. */
  downloadAppPage: string;
  enableOnOffButton?: boolean;
  customerChoicePartner?: boolean;
  disableFavoriteDriverForAdmin?: boolean;
  disableFavoriteDriverForCustomer?: boolean;
  disableOnBoardPayment?: boolean;
  paymentCardApp?: boolean;
  disablePayment?: boolean;
  disableProvision?: boolean;
  disableBill?: boolean;
  disableBillForBasic?: boolean;
  priceCoeffMin: number;
  priceCoeffMax: number;
  updateLocationPosition: number;
  initialRegion: InitialRegion;
  paymentList: string[];
  disableOnBoardPaymentExceptProvider?: boolean;
  withBancontact?: boolean;
  mailjetSMS?: boolean;
  noSendMailAfterBill?: boolean;
  otherCompanyPhone?: { id: string; phone: string }[];
}

export interface BackendSettings {
  // "local": the SDK and the database port talk to the local project; "firebase": the company's project.
  mode: 'local' | 'firebase';
  apiKey: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  // Address of the local project in "local" mode (the SDK's emulator hooks point there).
  localProject?: string;
}

export interface ServiceAddresses {
  // Cloud functions address scheme, with "{region}" and "{projectId}" filled at each call.
  companyFunctionsScheme: string;
  centralFunctionsBase: string;
  mapsBase: string;
  exchangeRatesBase: string;
  mapTiles: string;
  // Credit line for the tiles' data, shown on the map beside them.
  mapTilesAttribution: string;
  storageDownloadBase: string;
  // The central payment functions' hosted card-payment page.
  cardPaymentPageBase: string;
  // The flight-search site whose "/search/{number}" page the driver opens.
  flightSearch: string;
  // A public page explaining web colour codes, linked from the tint colour dialog.
  colourCodesPage: string;
  // The maker's page documenting the outside API, handed to outside systems with their credentials.
  apiDocPage: string;
  // Google's Maps Platform price list, quoted as plain text on the API screen.
  mapsPriceList: string;
  // The maker's advice blog, start guide (PDF) and its cover picture, opened from the tools screen.
  adviceBlogPage: string;
  startGuidePdf: string;
  startGuideCover: string;
  // Karhoo's page for fleets and its presentation picture, shown while the company is not linked.
  karhooFleetPage: string;
  karhooPicture: string;
}

export interface CompanyFile {
  build: BuildConfig;
  backend: Omit<BackendSettings, 'storageBucket'>;
  addresses: ServiceAddresses;
  localProject?: { host: string };
}

export interface ResolvedConfig {
  build: BuildConfig;
  backend: BackendSettings;
  addresses: ServiceAddresses;
}

export const FunctionsRegion = 'us-central1';

const fillLocal = (text: string, local: string) => text.split('{local}').join(local);

// `local` is the local project's address: the page origin in the web build, the configured host on phones.
export function resolveConfig(file: CompanyFile, local: string): ResolvedConfig {
  const origin = local.replace(/\/+$/, '');
  const build = { ...file.build, trackLink: fillLocal(file.build.trackLink, origin) };
  const addresses = Object.fromEntries(
    Object.entries(file.addresses).map(([key, value]) => [
      key,
      fillLocal(value, origin).split('{bucket}').join(build.storageBucket),
    ]),
  ) as unknown as ServiceAddresses;
  const backend: BackendSettings = {
    ...file.backend,
    databaseURL: fillLocal(file.backend.databaseURL, origin),
    storageBucket: build.storageBucket,
    ...(file.backend.mode === 'local' ? { localProject: origin } : {}),
  };
  return {
    build: Object.freeze(build),
    backend: Object.freeze(backend),
    addresses: Object.freeze(addresses),
  };
}

export function companyFunctionsBase(scheme: string, projectId: string): string {
  return scheme.split('{region}').join(FunctionsRegion).split('{projectId}').join(projectId);
}

// Shortest decimal form, as the version gate sends it: 1.801 gives "1.801".
export function versionText(version: number): string {
  return String(version);
}

function localAddress(file: CompanyFile): string {
  const page = (globalThis as { location?: { origin?: string } }).location?.origin;
  // The bundler writes the target platform into EXPO_OS; under plain Node it is unset.
  if (process.env.EXPO_OS === 'web' && page && /^https?:/.test(page)) return page;
  return file.localProject?.host ?? '';
}

const company = companyFile as CompanyFile;
const resolved = resolveConfig(company, localAddress(company));

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its type share one name
export const BuildConfig: BuildConfig = resolved.build;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its type share one name
export const BackendSettings: BackendSettings = resolved.backend;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its type share one name
export const ServiceAddresses: ServiceAddresses = resolved.addresses;
export const CentralFunctionsBase: string = resolved.addresses.centralFunctionsBase;
export const CardPaymentPageBase: string = resolved.addresses.cardPaymentPageBase;
