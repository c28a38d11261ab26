// The root view that gesture-driven native components need (the stack's swipe back).
export { GestureHandlerRootView as GestureRootView } from 'react-native-gesture-handler';
