import { useContext, type ComponentType } from 'react';
import { useWindowDimensions } from 'react-native';

import { StyleContext, type Theme } from './index';

/** What a class screen gets besides its own props: the current theme and the window's width and height. */
export type ThemedProps = { theme: Theme; W: number; H: number };

/** Hands a class screen the theme and window size, which only hooks can read, as props. */
export function themedScreen<P extends object>(View: ComponentType<P & ThemedProps>): ComponentType<P> {
  return function ThemedScreen(props: P) {
    const theme = useContext(StyleContext);
    const { width, height } = useWindowDimensions();
    return <View {...props} theme={theme} W={width} H={height} />;
  };
}
