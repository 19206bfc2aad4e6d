/**
 * The phone's location service and reverse geocoder (expo-location). The foreground permission is
 * asked with the app's own title and text first, then by the system; without it nothing is read.
 */
import * as ExpoLocation from 'expo-location';

import type { AddressRecord, Location } from './location.types';
import { askMemberFirst } from './locationPrompt';

const text = (value: string | null | undefined) => value ?? '';

export const location: Location = {
  async ensurePermission(prompt) {
    const current = await ExpoLocation.getForegroundPermissionsAsync();

    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    if (!(await askMemberFirst(prompt))) return false;
    const answer = await ExpoLocation.requestForegroundPermissionsAsync();
    return answer.granted;
  },
  async currentPosition() {
    const fix = await ExpoLocation.getCurrentPositionAsync();
    return { latitude: Number(fix.coords.latitude), longitude: Number(fix.coords.longitude) };
  },
  async reverseGeocode(position) {
    const records = await ExpoLocation.reverseGeocodeAsync(position);
    // The platform geocoder gives no position of its own: a record stands for the position asked.
    return records.map(
      (record): AddressRecord => ({
        streetName: text(record.street),
        countryCode: text(record.isoCountryCode),
        locality: text(record.city),
        formattedAddress: text(record.formattedAddress),
        latitude: position.latitude,
        longitude: position.longitude,
        country: text(record.country),
        adminArea: text(record.region),
      }),
    );
  },
};
