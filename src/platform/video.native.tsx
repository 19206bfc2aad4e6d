import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';

import type { StreamingVideoProps } from './video.types';

/** Streams a video once at full volume, stretched to fill its box. */
export function StreamingVideo({ uri, paused, onEnd, style }: StreamingVideoProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
    created.volume = 1;
    created.playbackRate = 1;
    created.muted = false;
    // Play through the phone's silent switch, as a video the member chose to watch would.
    created.audioMixingMode = 'doNotMix';
    created.play();
  });

  useEventListener(player, 'playToEnd', onEnd);

  useEffect(() => {
    if (paused) player.pause();
  }, [paused, player]);

  return <VideoView player={player} style={style} contentFit="contain" nativeControls={false} />;
}
