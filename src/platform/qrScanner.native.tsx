import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '../ui/theme';
import type { QrScannerProps } from './qrScanner.types';
import { CameraUnavailable, FadeIn, MarkerFrame } from './qrScannerParts';

export type { QrScannerProps } from './qrScanner.types';

/** The phone's back camera reading QR codes, through expo-camera. */
export function QrScanner({ onCode, onBack }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [read, setRead] = useState(false);
  // The camera may report the same code several times before the state update lands.
  const done = useRef(false);
  // Asked once per visit: Android may still allow asking after a refusal, and asking again at once
  // would put the prompt straight back in front of the member who just said no.
  const asked = useRef(false);
  const [answered, setAnswered] = useState(false);
  // A phone without a usable camera (or one taken by another app) fails to start the preview.
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    requestPermission()
      .catch(() => undefined)
      .finally(() => setAnswered(true));
  }, [permission, requestPermission]);

  if (!permission || (!permission.granted && permission.canAskAgain && !answered)) {
    return (
      <View style={styles.wait}>
        <ActivityIndicator size="large" color={palette.spinner} accessibilityLabel="Asking for the camera" />
      </View>
    );
  }
  if (!permission.granted) return <CameraUnavailable problem="denied" onBack={onBack} />;
  if (failed) return <CameraUnavailable problem="failed" onBack={onBack} />;

  return (
    <FadeIn>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onMountError={() => setFailed(true)}
        onBarcodeScanned={
          read
            ? undefined
            : ({ data }) => {
                if (done.current) return;
                done.current = true;
                setRead(true);
                onCode(data);
              }
        }
      />
      <MarkerFrame />
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
});
