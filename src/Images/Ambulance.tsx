/** The ambulance picture at the top of the help request form: drawn here, scaled to fit its box. */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export function AmbulancePicture() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 600 360" preserveAspectRatio="xMidYMid meet">
      <Rect x={40} y={318} width={520} height={8} rx={4} fill="#d0d7da" />
      <Rect x={60} y={110} width={320} height={180} rx={14} fill="#f7f7f7" stroke="#5f6368" strokeWidth={6} />
      <Path d="M380 150 H470 L540 215 V290 H380 Z" fill="#f7f7f7" stroke="#5f6368" strokeWidth={6} strokeLinejoin="round" />
      <Path d="M398 168 H462 L512 214 H398 Z" fill="#9fd3e0" stroke="#5f6368" strokeWidth={4} strokeLinejoin="round" />
      <Rect x={60} y={240} width={480} height={18} fill="#c62828" />
      <Rect x={162} y={162} width={116} height={32} fill="#c62828" />
      <Rect x={204} y={120} width={32} height={116} fill="#c62828" />
      <Rect x={186} y={88} width={44} height={22} rx={6} fill="#1a5fc4" />
      <Circle cx={150} cy={296} r={36} fill="#333333" />
      <Circle cx={150} cy={296} r={15} fill="#bdbdbd" />
      <Circle cx={450} cy={296} r={36} fill="#333333" />
      <Circle cx={450} cy={296} r={15} fill="#bdbdbd" />
    </Svg>
  );
}
