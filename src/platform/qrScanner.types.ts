export type QrScannerProps = {
  /** The text of the first QR code read; called once per mount, after which the scanner stops reading. */
  onCode(text: string): void;
  /** The way back when there is no camera to scan with. */
  onBack(): void;
};

export type CameraProblem = 'denied' | 'none' | 'failed';

export const CAMERA_PROBLEM_TEXT: Record<CameraProblem, string> = {
  denied: 'The app may not use the camera, so it cannot read your QR code. Allow camera access in your settings, or sign in with your username and password.',
  none: 'No camera was found, so your QR code cannot be read here. Sign in with your username and password instead.',
  failed: 'The camera could not be started. Go back and try again, or sign in with your username and password.',
};
