/**
 * After a save, back to the tab bar already in the history, on the Information tab, with a new
 * `reload` value: the tab reloads its record and lists once, so it shows what was just saved.
 */
import { navigate } from '../../../app/navigation';

let saves = 0;

export function backToInformation(params: Record<string, unknown> = {}): void {
  saves += 1;
  navigate('information', { ...params, reload: `${Date.now()}-${saves}` });
}
