// Pushing full-screen pages over the home shell from anywhere below it.

import { createContext, type ReactNode, useContext } from "react";

export interface PageNavigator {
  /** Shows the page over the shell; completes when it is closed. */
  openPage(render: (close: () => void) => ReactNode): Promise<void>;
}

export const PageNavigatorContext = createContext<PageNavigator | null>(null);

/** The shell's navigator; null outside the shell. */
export function usePageNavigator(): PageNavigator | null {
  return useContext(PageNavigatorContext);
}
