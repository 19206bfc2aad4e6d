import { placeAt } from './placeLookup';

describe('the web reverse geocoder', () => {
  // Each position with, in brackets, what the earlier cell lookup named there. Several lie nearer a
  // district's point than their city's (Quiapo in Manila, Eixample in Barcelona, the Loop in
  // Chicago), and Deira lies nearer Sharjah's point than Dubai's.
  it.each([
    ['Dubai centre (Ajman)', 25.2048, 55.2708, 'Dubai', 'AE', 'United Arab Emirates'],
    ['Deira, Dubai (Ajman)', 25.2711, 55.3075, 'Dubai', 'AE', 'United Arab Emirates'],
    ['Tokyo (Kunitachi)', 35.6762, 139.6503, 'Tokyo', 'JP', 'Japan'],
    ['London (Totteridge)', 51.5074, -0.1278, 'London', 'GB', 'United Kingdom'],
    ['New York (Secaucus)', 40.7128, -74.006, 'New York City', 'US', 'United States'],
    ['Kuwait City (Abū Ḩulayfah)', 29.3759, 47.9774, 'Kuwait City', 'KW', 'Kuwait'],
    ['Manila (Cardona)', 14.5995, 120.9842, 'Manila', 'PH', 'Philippines'],
    ['Barcelona (Montornés del Vallés)', 41.3874, 2.1686, 'Barcelona', 'ES', 'Spain'],
    ['Chicago (Bridgeview)', 41.8781, -87.6298, 'Chicago', 'US', 'United States'],
  ])('names the city: %s', (_where, latitude, longitude, name, countryCode, country) => {
    expect(placeAt(latitude, longitude)).toEqual({ name, countryCode, country });
  });

  it.each([
    ['Johor Bahru (Singapore, across the border)', 1.4927, 103.7414, 'Johor Bahru', 'MY'],
    ['Ajman, beside the larger Sharjah (Umm al Qaywayn)', 25.4052, 55.5136, 'Ajman', 'AE'],
    ['Taoyuan, 25 km from the larger Taipei (Bade)', 24.9936, 121.301, 'Taoyuan', 'TW'],
    ['Yokohama, beside the larger Tokyo (Suzukawa)', 35.4437, 139.638, 'Yokohama', 'JP'],
  ])('names a town beside a larger one by its own name: %s', (_where, latitude, longitude, name, countryCode) => {
    expect(placeAt(latitude, longitude)).toMatchObject({ name, countryCode });
  });

  it('finds places on either side of the date line', () => {
    expect(placeAt(-18.1416, 178.4419)).toMatchObject({ name: 'Suva', countryCode: 'FJ' });
    expect(placeAt(-13.8333, -171.7667)).toMatchObject({ name: 'Apia', countryCode: 'WS' });
  });

  it('names nothing far out at sea (Monmouth, US, for the middle of the Pacific)', () => {
    expect(placeAt(0, -140)).toBeNull();
    expect(placeAt(-50, 80)).toBeNull();
  });
});
