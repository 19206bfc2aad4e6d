import { Linking } from 'react-native';

import { dialler } from './dialler.native';
import { NotAPhoneNumber, telUrl } from './dialler.types';

describe('the tel: URL for a directory number', () => {
  it.each([
    ['+990 12 345 6789', 'tel:+990123456789'],
    ['+991-4-555-0102', 'tel:+99145550102'],
    ['(0990) 555 0147', 'tel:09905550147'],
    ['0917.555.0123', 'tel:09175550123'],
    [' 082 555 0190 ', 'tel:0825550190'],
    ['911', 'tel:911'],
  ])('%j dials %s', (dial, url) => {
    expect(telUrl(dial)).toBe(url);
  });

  it.each([
    ['a second scheme', 'javascript:alert(1)'],
    ['a scheme before the digits', 'sms:+990123456'],
    ['URL parameters', '+990123456;ext=99?body=x'],
    ['a path', '0990/../../etc'],
    ['a service code', '*#06#'],
    ['a "+" in the middle', '0990+123456'],
    ['letters', '0990 CALL NOW'],
    ['a line break', '0990\n555'],
    ['nothing to dial', '  '],
    ['too few digits', '+1'],
  ])('refuses %s (%j)', (_what, dial) => {
    expect(telUrl(dial)).toBeNull();
  });
});

describe('the phone dialler', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => openURL.mockReset().mockResolvedValue(undefined));

  it('hands the digits to the system as a tel: URL', async () => {
    await dialler.call('+990 12 345 6789');
    expect(openURL.mock.calls).toEqual([['tel:+990123456789']]);
  });

  it('opens nothing for text that is not a number, and says so', async () => {
    await expect(dialler.call('javascript:alert(1)')).rejects.toBeInstanceOf(NotAPhoneNumber);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('passes a failure of the system on', async () => {
    openURL.mockRejectedValue(new Error('no dialler'));
    await expect(dialler.call('0825550190')).rejects.toThrow('no dialler');
  });
});
