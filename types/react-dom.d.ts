// The one react-dom function the browser map uses (its markers' views are drawn into Leaflet's elements).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';
  export function createPortal(children: ReactNode, container: Element | DocumentFragment): ReactPortal;
}
