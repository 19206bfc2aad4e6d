import type { StyleProp, ViewStyle } from 'react-native';

export type StreamingVideoProps = {
  uri: string;
  /** Pauses the video while true. */
  paused: boolean;
  /** Called once when the video has played to its end. */
  onEnd: () => void;
  style?: StyleProp<ViewStyle>;
};
