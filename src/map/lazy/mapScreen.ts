/** Loaded on demand: the map screen, with the map library, arrives with the first map. */
export { MapScreen } from '../MapScreen';
