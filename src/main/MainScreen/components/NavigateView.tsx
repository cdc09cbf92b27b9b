// The full-size container of the main screen. In the web build the screen's navigation requests (side menu,
// booking panel) come here: `open` closes the drawer and pushes the route, `close` closes the drawer.
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

export type NavigateSide = 'left' | 'right';

export interface NavigateViewHandle {
  open(route: string, params?: Record<string, unknown>, side?: NavigateSide): void;
  close(): void;
}

export interface NavigateViewProps {
  ref?: Ref<NavigateViewHandle>;
  closeDrawer: () => void;
  navigate: (route: string, params?: Record<string, unknown>) => void;
  children: ReactNode;
}

export function NavigateView({ ref, closeDrawer, navigate, children }: NavigateViewProps) {
  useImperativeHandle(
    ref,
    () => ({
      open(route, params) {
        closeDrawer();
        navigate(route, params);
      },
      close() {
        closeDrawer();
      },
    }),
    [closeDrawer, navigate],
  );
  return (
    <View testID="main-navigate-view" style={{ flex: 1 }}>
      {children}
    </View>
  );
}
