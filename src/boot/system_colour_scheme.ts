// The device's light or dark setting, from the platform.
export { useColorScheme as useSystemColourScheme } from 'react-native';
