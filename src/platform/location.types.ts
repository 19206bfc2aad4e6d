/** One address record of the reverse geocoder. Texts it cannot give are empty. */
export type AddressRecord = {
  streetName: string;
  countryCode: string;
  locality: string;
  formattedAddress: string;
  /** The position the record stands for. */
  latitude: number;
  longitude: number;
  country: string;
  adminArea: string;
};

export type Position = { latitude: number; longitude: number };

/** What the member is told when the app asks for the location permission. */
export type PermissionPrompt = { title: string; message: string };

export type Location = {
  /**
   * Whether the app may read the position in the foreground, asking the member first when that has
   * not been decided yet. Never reads the position itself.
   */
  ensurePermission(prompt: PermissionPrompt): Promise<boolean>;
  /** One position fix with the service's default options. */
  currentPosition(): Promise<Position>;
  /** The address records for a position, best first; an empty list when there are none. */
  reverseGeocode(position: Position): Promise<AddressRecord[]>;
};
