// The app's stack of screens: on Android the native stack (the web build draws its own,
// stackNavigator.web.tsx).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
