// Start-up: the maps and exchange-rate clients read their addresses and the maps key from the build configuration.
import { setWebServiceSettings } from '../main/maps/config';
import { BuildConfig, ServiceAddresses } from '../core/buildConfig';

setWebServiceSettings(() => ({
  mapsWebServiceUrl: ServiceAddresses.mapsBase,
  googleMapsKey: BuildConfig.googleMapsKey,
  exchangeRatesUrl: ServiceAddresses.exchangeRatesBase,
}));
