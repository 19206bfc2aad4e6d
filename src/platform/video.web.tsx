import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { debugLog } from '../service/log';
import type { StreamingVideoProps } from './video.types';

/**
 * The browser's own video element. Browsers may refuse to start a video with sound before the
 * visitor has touched the page; the video then plays muted rather than not at all.
 */
export function StreamingVideo({ uri, paused, onEnd, style }: StreamingVideoProps) {
  const ref = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.volume = 1;
    video.playbackRate = 1;
    video.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        video.muted = true;
        video.play().catch((retryError: unknown) => debugLog('intro video could not play:', retryError));
      } else {
        debugLog('intro video could not play:', error);
      }
    });
  }, [uri]);

  useEffect(() => {
    if (paused) ref.current?.pause();
  }, [paused]);

  return (
    <View style={style}>
      <video
        ref={ref}
        src={uri}
        playsInline
        preload="auto"
        onEnded={onEnd}
        data-testid="intro-video"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </View>
  );
}
