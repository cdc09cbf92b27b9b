export {
  answerMaps,
  answerMapsProxy,
  handleMapsRequest,
  handleRatesRequest,
  mapsProxyFunction,
  RATES_PATH,
  type MapsAnswer,
} from './handler';
export { GAZETTEER, placeById, resolvePlace, searchPlaces, type GazetteerPlace } from './gazetteer';
export { createMapsControl, mapsControl, type MapsControl, type MapsRule } from './controls';
