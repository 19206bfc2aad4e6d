export { useFocusOnArrival } from './focusOnArrival.native';
