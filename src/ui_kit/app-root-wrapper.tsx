// What the root view puts around every page: the snow layer while a snow palette is active, inside the
// interface scaler so that the flakes scale with the interface.

import type { ReactNode } from "react";
import { InterfaceScaler } from "./interface-scaler";

export interface AppRootWrapperProps {
  snow: boolean;
  scale: number;
  children: ReactNode;
  /** Drawn over the pages while `snow` is set. */
  snowLayer?: () => ReactNode;
}

export function AppRootWrapper({ snow, scale, children, snowLayer }: AppRootWrapperProps) {
  // The pages keep their place in the tree whether or not the snow is shown, so toggling it keeps their state.
  return (
    <InterfaceScaler scale={scale}>
      <div data-snow={snow ? "" : undefined} style={{ position: "relative", width: "100%", height: "100%" }}>
        {children}
        {snow && snowLayer ? snowLayer() : null}
      </div>
    </InterfaceScaler>
  );
}
