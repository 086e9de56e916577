// Phones keep the screen's content out of the notch and the system bars.
export { useSafeAreaInsets as useScreenInsets } from 'react-native-safe-area-context';
