import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '../ui/theme';
import type { CameraProblem, QrScannerProps } from './qrScanner.types';
import { CameraUnavailable, FadeIn, MarkerFrame } from './qrScannerParts';

export type { QrScannerProps } from './qrScanner.types';

/** Frames are scaled down to this width before decoding: enough for a code filling the marker. */
const DECODE_WIDTH = 640;
const FRAME_INTERVAL_MS = 120;

function problemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || (typeof error === 'object' && error !== null) ? (error as { name?: string }).name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'none';
  return 'failed';
}

/**
 * The browser's camera (getUserMedia) with frames decoded by jsQR. The decoder is loaded only when
 * the camera runs, so it stays out of the first screen's script.
 */
export function QrScanner({ onCode, onBack }: QrScannerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  const [live, setLive] = useState(false);
  const onCodeRef = useRef(onCode);
  useEffect(() => {
    onCodeRef.current = onCode;
  }, [onCode]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopStream = () => stream?.getTracks().forEach((track) => track.stop());

    void (async () => {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
        setProblem('none');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        if (stopped) return stopStream();
        const { default: jsQR } = await import('jsqr');
        const video = videoRef.current;
        if (stopped || !video) return stopStream();
        video.srcObject = stream;
        await video.play();
        if (stopped) return;
        setLive(true);
        const canvas = document.createElement('canvas');
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) throw new Error('no 2D canvas');
        const tick = () => {
          if (stopped) return;
          if (video.readyState >= 2 && video.videoWidth > 0) {
            const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
            canvas.width = Math.round(video.videoWidth * scale);
            canvas.height = Math.round(video.videoHeight * scale);
            context.drawImage(video, 0, 0, canvas.width, canvas.height);
            const frame = context.getImageData(0, 0, canvas.width, canvas.height);
            const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
            if (code && code.data !== '') {
              // One code per visit: stop reading, keep the picture.
              stopped = true;
              onCodeRef.current(code.data);
              return;
            }
          }
          timer = setTimeout(tick, FRAME_INTERVAL_MS);
        };
        tick();
      } catch (error) {
        stopStream();
        if (!stopped) setProblem(problemOf(error));
      }
    })();

    return () => {
      stopped = true;
      clearTimeout(timer);
      stopStream();
    };
  }, []);

  if (problem) return <CameraUnavailable problem={problem} onBack={onBack} />;

  return (
    <FadeIn>
      {createElement('video', {
        ref: videoRef,
        muted: true,
        playsInline: true,
        'aria-label': 'Camera view for reading your QR code',
        'data-testid': 'qr-video',
        style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
      })}
      {live ? (
        <MarkerFrame />
      ) : (
        <View style={styles.wait}>
          <ActivityIndicator size="large" color={palette.spinner} accessibilityLabel="Starting the camera" />
        </View>
      )}
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  wait: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
