import { View, type ViewProps } from 'react-native';

/**
 * On the web no component of the app uses the gesture handler (the stack's web views handle
 * their own pointer events), so the root is a plain view: the handler's package, with the
 * animation library it loads, stays out of the web bundle.
 */
export function GestureRootView(props: ViewProps) {
  return <View {...props} />;
}
