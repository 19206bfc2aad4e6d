/**
 * The web build's reverse geocoder: a position to the town it is in, from GeoNames' populated
 * places as scripts/cutPlaces.ts packs them (towns with their population, and nameless markers
 * that tell which first-level division, such as an emirate or a state, a position lies in).
 *
 * A place's point in GeoNames is one spot in it, often not its centre, and a large city's districts
 * and neighbours are listed as places too. So the town is not simply the nearest point. The
 * position's division is that of the nearest point (town or marker); of the towns of that division,
 * those whose reach (growing with the population) takes in the position, and the two nearest, are
 * weighed by population over the square of the distance, and the heaviest names the position. A
 * larger town thus wins over a smaller one nearer by: Dubai's centre names Dubai, not the district
 * whose point is closest nor the next emirate's city, while a suburb that is a town of some size
 * names itself.
 */
import KDBush from 'kdbush';
import { around, distance } from 'geokdbush';

/** Positions are packed in thousandths of a degree (about 100 m). */
export const POSITION_SCALE = 1000;
/** Populations are packed as quarters of a doubling (steps of about 19 %) above POP_FLOOR. */
export const POP_STEPS_PER_DOUBLING = 4;
/** A town whose population GeoNames does not give counts as one of this size. */
export const POP_FLOOR = 1000;

/** Farther than this from every known place (the open sea), a position has no town. */
const NEAREST_KM = 100;
/** The towns weighed against each other lie within this distance of the position. */
export const SEARCH_KM = 40;
/** A town reaches this many km per square root of its population (one of 100,000 about 5 km)... */
const REACH_KM_PER_ROOT = 0.015;
/** ...but never farther than this, so that a metropolis does not swallow the towns around it. */
const MAX_REACH_KM = 20;
/** The nearest towns of the division are weighed even when the position lies outside their reach. */
const ALWAYS_WEIGHED = 2;
/** Added to every distance, so that a town's point a few metres away does not outweigh everything. */
const CORE_KM = 0.5;

/** The generated data module's three texts. */
export type PackedPlaces = { COUNTRIES: string; NAMES: string; NUMBERS: string };

export type Place = { name: string; countryCode: string; country: string };

/** A first-level division: its country, and whether it stands for the whole country (no division). */
export type DivisionKey = { country: string; division: string | number; wide: boolean };

/** Whether two places lie in the same division; a place of no division belongs to every one. */
export function sameDivision(a: DivisionKey, b: DivisionKey): boolean {
  return a.country === b.country && (a.wide || b.wide || a.division === b.division);
}

export type Places = {
  count: number;
  towns: number;
  index: KDBush;
  latitude: Float64Array;
  longitude: Float64Array;
  /** The point's division (an index into divisionCountry and divisionWide). */
  division: Uint16Array;
  divisionCountry: string[];
  divisionWide: boolean[];
  /** A town's population; 0 for a marker. */
  population: Float64Array;
  /** A town's name; '' for a marker. */
  name: string[];
  countryName: Map<string, string>;
};

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The entry at `at` of a list that must have one; `fault` says what its absence means. */
function entry<T>(values: ArrayLike<T>, at: number, fault: string): T {
  const value = values[at];
  if (value === undefined) throw new Error(fault);
  return value;
}

const DAMAGED = 'packed places are damaged';

/** Reads the packed texts back into arrays and an index over every point. */
export function decodePlaces(packed: PackedPlaces): Places {
  const value = new Int8Array(128).fill(-1);
  for (let i = 0; i < DIGITS.length; i++) value[DIGITS.charCodeAt(i)] = i;
  const text = packed.NUMBERS;
  let at = 0;
  const uint = () => {
    let result = 0;
    let scale = 1;
    for (;;) {
      const digit = value[text.charCodeAt(at++)];
      if (digit === undefined || digit < 0) throw new Error(DAMAGED);
      result += (digit & 31) * scale;
      if (digit < 32) return result;
      scale *= 32;
    }
  };
  const int = () => {
    const n = uint();
    return n % 2 ? -(n + 1) / 2 : n / 2;
  };

  const countryName = new Map<string, string>();
  const countryCodes: string[] = [];
  for (const entry of packed.COUNTRIES.split('|')) {
    countryCodes.push(entry.slice(0, 2));
    countryName.set(entry.slice(0, 2), entry.slice(2));
  }
  const names = packed.NAMES.split('|');

  const lat: number[] = [];
  const lon: number[] = [];
  const division: number[] = [];
  const population: number[] = [];
  const name: string[] = [];
  const divisionCountry: string[] = [];
  const divisionWide: boolean[] = [];
  let country = 0;
  let y = 0;
  let x = 0;
  let towns = 0;
  while (at < text.length) {
    country += int();
    const d = divisionCountry.length;
    divisionCountry.push(entry(countryCodes, country, DAMAGED));
    divisionWide.push(uint() === 1);
    const townCount = uint();
    const markerCount = uint();
    for (let i = 0; i < townCount + markerCount; i++) {
      y += int();
      x += int();
      lat.push(y / POSITION_SCALE);
      lon.push(x / POSITION_SCALE);
      division.push(d);
      const town = i < townCount;
      population.push(town ? POP_FLOOR * 2 ** (uint() / POP_STEPS_PER_DOUBLING) : 0);
      name.push(town ? entry(names, towns++, DAMAGED) : '');
    }
  }
  if (towns !== names.length) throw new Error(DAMAGED);

  const index = new KDBush(lat.length, 64, Float32Array);
  // lat and lon were filled together, one entry per point.
  for (let i = 0; i < lat.length; i++) index.add(lon[i]!, lat[i]!);
  index.finish();
  return {
    count: lat.length,
    towns,
    index,
    latitude: Float64Array.from(lat),
    longitude: Float64Array.from(lon),
    division: Uint16Array.from(division),
    divisionCountry,
    divisionWide,
    population: Float64Array.from(population),
    name,
    countryName,
  };
}

/** The town a position lies in, or null where no known place is near. */
export function townAt(places: Places, latitude: number, longitude: number): Place | null {
  const { index } = places;
  // The index numbers the points as the per-point arrays do, and a point's division is one of theirs.
  const point = <T>(values: ArrayLike<T>, id: number) => entry(values, id, 'the index names a point the places do not have');
  const population = (id: number) => point(places.population, id);
  const key = (id: number): DivisionKey => {
    const d = point(places.division, id);
    const fault = 'a point names a division the places do not have';
    return { country: entry(places.divisionCountry, d, fault), division: d, wide: entry(places.divisionWide, d, fault) };
  };
  const [nearest] = around(index, longitude, latitude, 1, NEAREST_KM);
  if (nearest === undefined) return null;
  const home = key(nearest);

  const near = around(index, longitude, latitude, Infinity, SEARCH_KM, (id) => population(id) > 0 && sameDivision(key(id), home));
  let best = -1;
  let bestScore = 0;
  near.forEach((id, rank) => {
    const km = distance(longitude, latitude, point(places.longitude, id), point(places.latitude, id));
    const reach = Math.min(REACH_KM_PER_ROOT * Math.sqrt(population(id)), MAX_REACH_KM);
    if (rank >= ALWAYS_WEIGHED && km > reach) return;
    const score = population(id) / (km + CORE_KM) ** 2;
    if (score > bestScore) {
      bestScore = score;
      best = id;
    }
  });
  if (best < 0) {
    // No town of the division near: the nearest of the country, else of any, if not too far.
    const [town] = around(index, longitude, latitude, 1, NEAREST_KM, (id) => population(id) > 0 && key(id).country === home.country);
    const [other] = town === undefined ? around(index, longitude, latitude, 1, NEAREST_KM, (id) => population(id) > 0) : [town];
    if (other === undefined) return null;
    best = other;
  }
  const countryCode = key(best).country;
  return { name: point(places.name, best), countryCode, country: places.countryName.get(countryCode) ?? '' };
}
