/**
 * The web build's location: the browser's position (asked with the app's own question first, then
 * the browser's prompt, whose text a page cannot set) and a city-level offline reverse geocoder,
 * loaded only when a position has arrived so that it stays out of the start-up JavaScript. It knows a place's town and country, nothing finer:
 * street, formatted address and administrative area are empty.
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
    const { getNearestCity } = await import('offline-geocode-city');
    const city = getNearestCity(position.latitude, position.longitude);
    if (!city?.cityName && !city?.countryIso2) return [];
    const record: AddressRecord = {
      streetName: '',
      countryCode: city.countryIso2 ?? '',
      locality: city.cityName ?? '',
      formattedAddress: '',
      latitude: position.latitude,
      longitude: position.longitude,
      country: city.countryName ?? '',
      adminArea: '',
    };
    return [record];
  },
};
