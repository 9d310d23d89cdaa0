// The platform's light or dark setting, as the web view's colour-scheme preference reports it.

import { useSyncExternalStore } from "react";
import type { Brightness } from "./color-scheme";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function platformBrightness(): Brightness {
  return typeof window !== "undefined" && window.matchMedia?.(DARK_QUERY).matches ? "dark" : "light";
}

/** Followed while mounted; light where the platform tells nothing. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore((notify) => {
    const query = typeof window !== "undefined" ? window.matchMedia?.(DARK_QUERY) : undefined;
    query?.addEventListener("change", notify);
    return () => query?.removeEventListener("change", notify);
  }, platformBrightness);
}
