/**
 * The web build's reverse geocoder: the share of positions where members work that it names right,
 * the time of a lookup, and the size of the JavaScript chunk that carries it (from the test build).
 *
 *   BENCH_ONLY=geocoder npx tsx bench/run.ts
 *
 * A city centre must give the city. A suburb may give its own name, when GeoNames lists it as a
 * place, or its city's. A town beside a larger city must give its own name.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { DIST } from '../e2e/harness';
import { placeAt } from '../src/platform/placeLookup';
import { COUNTRIES } from '../src/platform/places.data';
import { spread } from './stats';

type Kind = 'centre' | 'suburb' | 'town';
type Case = { where: string; latitude: number; longitude: number; countryCode: string; kind: Kind; names: string[] };

const c = (where: string, latitude: number, longitude: number, countryCode: string, kind: Kind, names: string[] = [where]): Case => ({
  where,
  latitude,
  longitude,
  countryCode,
  kind,
  names,
});

export const POSITIONS: Case[] = [
  // The Gulf
  c('Dubai', 25.2048, 55.2708, 'AE', 'centre'),
  c('Deira, Dubai', 25.2711, 55.3075, 'AE', 'suburb', ['Dubai', 'Dayrah']),
  c('Al Karama, Dubai', 25.24, 55.301, 'AE', 'suburb', ['Dubai', 'Al Karama']),
  c('Al Qusais, Dubai', 25.2793, 55.37, 'AE', 'suburb', ['Dubai', 'Al Qusais', 'Al Qusais Second', 'Al Qusais 1']),
  c('Dubai Marina', 25.0805, 55.1403, 'AE', 'suburb', ['Dubai', 'Dubai Marina']),
  c('Abu Dhabi', 24.4539, 54.3773, 'AE', 'centre'),
  c('Sharjah', 25.3463, 55.4209, 'AE', 'centre'),
  c('Ajman', 25.4052, 55.5136, 'AE', 'town'),
  c('Al Ain', 24.2075, 55.7447, 'AE', 'centre', ['Al Ain', 'Al Ain City']),
  c('Riyadh', 24.7136, 46.6753, 'SA', 'centre'),
  c('Jeddah', 21.4858, 39.1925, 'SA', 'centre'),
  c('Mecca', 21.3891, 39.8579, 'SA', 'centre', ['Mecca', 'Makkah']),
  c('Dammam', 26.4207, 50.0888, 'SA', 'centre'),
  c('Al Khobar', 26.2172, 50.1971, 'SA', 'town', ['Al Khobar', 'Khobar']),
  c('Doha', 25.2854, 51.531, 'QA', 'centre'),
  c('Kuwait City', 29.3759, 47.9774, 'KW', 'centre'),
  c('Hawalli', 29.3328, 48.0286, 'KW', 'town', ['Ḩawallī', 'Hawalli']),
  c('Salmiya', 29.3339, 48.0761, 'KW', 'suburb', ['As Sālimīyah', 'Salmiya', 'Kuwait City']),
  c('Manama', 26.2235, 50.5876, 'BH', 'centre'),
  c('Muscat', 23.588, 58.3829, 'OM', 'centre'),
  // East Asia
  c('Hong Kong', 22.2819, 114.1582, 'HK', 'centre'),
  c('Mong Kok, Kowloon', 22.3193, 114.1694, 'HK', 'suburb', ['Hong Kong', 'Kowloon', 'Mong Kok']),
  c('Sha Tin', 22.3771, 114.1974, 'HK', 'suburb', ['Hong Kong', 'Sha Tin']),
  c('Tsuen Wan', 22.3714, 114.114, 'HK', 'suburb', ['Hong Kong', 'Tsuen Wan']),
  c('Macau', 22.1987, 113.5439, 'MO', 'centre', ['Macau', 'Macao']),
  c('Shenzhen', 22.5431, 114.0579, 'CN', 'town'),
  c('Zhuhai', 22.271, 113.5767, 'CN', 'town'),
  c('Shanghai', 31.2304, 121.4737, 'CN', 'centre'),
  c('Taipei', 25.033, 121.5654, 'TW', 'centre'),
  c('Banqiao, New Taipei', 25.0143, 121.4672, 'TW', 'town', ['Banqiao', 'New Taipei', 'New Taipei City']),
  c('Taoyuan', 24.9936, 121.301, 'TW', 'town', ['Taoyuan', 'Taoyuan City']),
  c('Taichung', 24.1477, 120.6736, 'TW', 'centre'),
  c('Tokyo', 35.6762, 139.6503, 'JP', 'centre'),
  c('Shinjuku, Tokyo', 35.6938, 139.7034, 'JP', 'suburb', ['Tokyo', 'Shinjuku']),
  c('Kawasaki', 35.5308, 139.7029, 'JP', 'town'),
  c('Yokohama', 35.4437, 139.638, 'JP', 'town'),
  c('Osaka', 34.6937, 135.5023, 'JP', 'centre'),
  c('Seoul', 37.5665, 126.978, 'KR', 'centre'),
  c('Incheon', 37.4563, 126.7052, 'KR', 'town'),
  c('Busan', 35.1796, 129.0756, 'KR', 'centre'),
  // South-East Asia
  c('Singapore', 1.3521, 103.8198, 'SG', 'centre'),
  c('Jurong West, Singapore', 1.3404, 103.709, 'SG', 'suburb', ['Singapore', 'Jurong West', 'Jurong Town', 'Boon Lay']),
  c('Johor Bahru', 1.4927, 103.7414, 'MY', 'town'),
  c('Kuala Lumpur', 3.139, 101.6869, 'MY', 'centre'),
  c('Petaling Jaya', 3.1073, 101.6067, 'MY', 'suburb', ['Petaling Jaya', 'Kuala Lumpur']),
  c('Bangkok', 13.7563, 100.5018, 'TH', 'centre'),
  c('Jakarta', -6.2088, 106.8456, 'ID', 'centre'),
  c('Bekasi', -6.2383, 106.9756, 'ID', 'town'),
  c('Bandar Seri Begawan', 4.9031, 114.9398, 'BN', 'centre'),
  c('Manila', 14.5995, 120.9842, 'PH', 'centre'),
  c('Makati', 14.5547, 121.0244, 'PH', 'suburb', ['Makati City', 'Makati', 'Manila']),
  c('Quezon City', 14.676, 121.0437, 'PH', 'town'),
  // Europe
  c('London', 51.5074, -0.1278, 'GB', 'centre'),
  c('Croydon, London', 51.3762, -0.0982, 'GB', 'suburb', ['London', 'Croydon']),
  c('Paris', 48.8566, 2.3522, 'FR', 'centre'),
  c('Rome', 41.9028, 12.4964, 'IT', 'centre'),
  c('Milan', 45.4642, 9.19, 'IT', 'centre'),
  c('Madrid', 40.4168, -3.7038, 'ES', 'centre'),
  c('Barcelona', 41.3874, 2.1686, 'ES', 'centre'),
  c('Athens', 37.9838, 23.7275, 'GR', 'centre'),
  c('Nicosia', 35.1856, 33.3823, 'CY', 'centre'),
  c('Vienna', 48.2082, 16.3738, 'AT', 'centre'),
  // The Americas
  c('New York', 40.7128, -74.006, 'US', 'centre', ['New York City']),
  c('Brooklyn, New York', 40.6782, -73.9442, 'US', 'suburb', ['Brooklyn', 'New York City']),
  c('Jersey City (Journal Square)', 40.7326, -74.0631, 'US', 'town', ['Jersey City']),
  c('Los Angeles', 34.0522, -118.2437, 'US', 'centre'),
  c('Chicago', 41.8781, -87.6298, 'US', 'centre'),
  c('Houston', 29.7604, -95.3698, 'US', 'centre'),
  c('San Francisco', 37.7749, -122.4194, 'US', 'centre'),
  c('Toronto', 43.6532, -79.3832, 'CA', 'centre'),
  c('Mississauga', 43.589, -79.6441, 'CA', 'suburb', ['Mississauga', 'Toronto']),
  c('Vancouver', 49.2827, -123.1207, 'CA', 'centre'),
  c('Surrey (City Centre)', 49.1913, -122.849, 'CA', 'town', ['Surrey']),
  c('Calgary', 51.0447, -114.0719, 'CA', 'centre'),
  c('Tijuana', 32.5149, -117.0382, 'MX', 'town'),
];

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The web build's JavaScript file that holds the packed places, and whether the page loads it at start. */
function chunk(): string {
  const dir = path.join(DIST, '_expo/static/js/web');
  if (!existsSync(dir)) return `geocoder chunk: no web build at ${DIST} (run e2e/build.ts first)`;
  const marker = COUNTRIES.slice(0, 40);
  const files = readdirSync(dir).filter((file) => file.endsWith('.js') && readFileSync(path.join(dir, file), 'utf8').includes(marker));
  const [file] = files;
  if (file === undefined || files.length !== 1) return `geocoder chunk: ${files.length} files of ${dir} hold the places`;
  const bytes = readFileSync(path.join(dir, file));
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const atStart = html.includes(file);
  return `geocoder chunk ${file}: ${kib(bytes.length)} raw, ${kib(gzipSync(bytes, { level: 9 }).length)} gzip; ${atStart ? 'LOADED AT START' : 'loaded on demand'}`;
}

export async function benchGeocoder(): Promise<void> {
  const started = performance.now();
  placeAt(0, 0);
  const firstMs = performance.now() - started;

  const misses: string[] = [];
  const right: Record<Kind, [number, number]> = { centre: [0, 0], suburb: [0, 0], town: [0, 0] };
  const times: number[] = [];
  for (const position of POSITIONS) {
    const t0 = performance.now();
    const place = placeAt(position.latitude, position.longitude);
    times.push(performance.now() - t0);
    const ok = place !== null && place.countryCode === position.countryCode && position.names.includes(place.name);
    right[position.kind][1]++;
    if (ok) right[position.kind][0]++;
    else misses.push(`${position.where} (${position.kind}) -> ${place ? `${place.name} ${place.countryCode}` : 'nothing'}`);
  }
  const total = POSITIONS.length;
  const named = total - misses.length;
  console.log(
    `geocoder: ${named}/${total} positions named right (${((100 * named) / total).toFixed(0)} %); ` +
      Object.entries(right)
        .map(([kind, [ok, n]]) => `${kind} ${ok}/${n}`)
        .join(', '),
  );
  for (const miss of misses) console.log(`  missed: ${miss}`);
  console.log(`geocoder lookup: first ${firstMs.toFixed(0)} ms (reads the data, builds the index), then median ${spread(times).median.toFixed(2)} ms`);
  console.log(chunk());
}

