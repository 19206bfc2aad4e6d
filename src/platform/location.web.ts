/**
 * The web build's location: the browser's position (asked with the app's own question first, then
 * the browser's prompt, whose text a page cannot set) and an offline reverse geocoder over GeoNames'
 * towns (placeLookup), loaded only when a position has arrived so that it and its data stay out of
 * the start-up JavaScript. It knows a place's town and country, nothing finer: street, formatted
 * address and administrative area are empty.
 */
import * as ExpoLocation from 'expo-location';

import type { AddressRecord, Location } from './location.types';
import { askMemberFirst } from './locationPrompt';

async function browserPermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

export const location: Location = {
  async ensurePermission(prompt) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
    const state = await browserPermission();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    if (!(await askMemberFirst(prompt))) return false;
    const answer = await ExpoLocation.requestForegroundPermissionsAsync();
    return answer.granted;
  },
  async currentPosition() {
    const fix = await ExpoLocation.getCurrentPositionAsync();
    return { latitude: Number(fix.coords.latitude), longitude: Number(fix.coords.longitude) };
  },
  async reverseGeocode(position) {
    const { placeAt } = await import('./placeLookup');
    const town = placeAt(position.latitude, position.longitude);
    if (!town) return [];
    const record: AddressRecord = {
      streetName: '',
      countryCode: town.countryCode,
      locality: town.name,
      formattedAddress: '',
      latitude: position.latitude,
      longitude: position.longitude,
      // The country's English name (its code is in countryCode).
      country: town.country,
      adminArea: '',
    };
    return [record];
  },
};
