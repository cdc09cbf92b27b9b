export {
  answerMaps,
  answerMapsProxy,
  handleMapsRequest,
  handleRatesRequest,
  RATES_PATH,
  type MapsAnswer,
} from './handler';
export { GAZETTEER, placeById, resolvePlace, searchPlaces, type GazetteerPlace } from './gazetteer';
