/** Version-4 UUIDs (expo-crypto: the platform's secure random source on phones and in browsers). */
import { randomUUID } from 'expo-crypto';

export function uuidV4(): string {
  return randomUUID();
}
