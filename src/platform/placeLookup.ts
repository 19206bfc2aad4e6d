/**
 * The town and country of a position, from the packed GeoNames places. The web build loads this
 * module (and its data) only once a position has arrived; the index is built at the first lookup.
 */
import { decodePlaces, type Place, type Places, townAt } from './placeIndex';
import * as packed from './places.data';

export type { Place } from './placeIndex';

let places: Places | undefined;

export function placeAt(latitude: number, longitude: number): Place | null {
  places ??= decodePlaces(packed);
  return townAt(places, latitude, longitude);
}
