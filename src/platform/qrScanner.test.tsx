import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { QrScanner } from './qrScanner.native';
import { CAMERA_PROBLEM_TEXT } from './qrScanner.types';

type Permission = { granted: boolean; canAskAgain: boolean };
type Scanned = ((event: { data: string }) => void) | undefined;
type MountError = ((event: { message: string }) => void) | undefined;

// The camera module: the test decides what the permission prompt answers and what the camera reads.
let mockAnswer: Permission = { granted: true, canAskAgain: true };
const mockRequests = jest.fn();
let mockScanned: Scanned;
let mockMountError: MountError;
jest.mock('expo-camera', () => {
  const react = require('react') as typeof import('react');
  return {
    useCameraPermissions: () => {
      const [permission, setPermission] = react.useState<Permission>({ granted: false, canAskAgain: true });
      const request = react.useCallback(async () => {
        mockRequests();
        setPermission(mockAnswer);
        return mockAnswer;
      }, []);
      return [permission, request];
    },
    CameraView: ({ onBarcodeScanned, onMountError }: { onBarcodeScanned: Scanned; onMountError: MountError }) => {
      mockScanned = onBarcodeScanned;
      mockMountError = onMountError;
      return null;
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockRequests.mockClear();
  mockScanned = undefined;
  mockMountError = undefined;
});

// The views fade in; let the fade end inside the test that drew them.
afterEach(async () => {
  await act(async () => {
    jest.runAllTimers();
  });
  jest.useRealTimers();
});

describe('the phone scanner', () => {
  it.each<[string, Permission]>([
    ['refused for good', { granted: false, canAskAgain: false }],
    // Android lets an app ask again after a first refusal; the scanner still asks only once.
    ['refused, asking again allowed', { granted: false, canAskAgain: true }],
  ])('camera %s: asks once, then says so with the way back', async (_case, answer) => {
    mockAnswer = answer;
    const onBack = jest.fn();
    await render(<QrScanner onCode={jest.fn()} onBack={onBack} />);
    await screen.findByText(CAMERA_PROBLEM_TEXT.denied);
    expect(mockRequests).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('Back to login'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('hands on the first code only, however often the camera reports it', async () => {
    mockAnswer = { granted: true, canAskAgain: true };
    const onCode = jest.fn();
    await render(<QrScanner onCode={onCode} onBack={jest.fn()} />);
    await screen.findByTestId('qr-marker');
    const report = mockScanned!;
    await act(async () => {
      report({ data: 'KIVO-QR:first' });
      report({ data: 'KIVO-QR:second' });
    });
    expect(onCode.mock.calls).toEqual([['KIVO-QR:first']]);
    expect(mockScanned).toBeUndefined();
  });

  it('says so, with the way back, when the camera cannot start', async () => {
    mockAnswer = { granted: true, canAskAgain: true };
    const onBack = jest.fn();
    await render(<QrScanner onCode={jest.fn()} onBack={onBack} />);
    await screen.findByTestId('qr-marker');
    await act(async () => mockMountError!({ message: 'Camera is not available on this device' }));
    expect(screen.getByText(CAMERA_PROBLEM_TEXT.failed)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back to login'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
