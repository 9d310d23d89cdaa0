// An installed app's icon: asked for only once its box has come into view, drawn only as an <img> of
// a Blob typed by the image's own first bytes; a rounded square stands in while it loads or without one.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { imageTypeOf } from "../../support/support-media";
import { Role } from "../../ui_kit/color-scheme";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

export interface AppIconImageProps {
  /** The icon bytes, or null when there are none; called at most once per shown box. */
  load: () => Promise<Uint8Array | null>;
  size: number;
  /** Corner radius of the placeholder square. */
  radius: number;
  /** Drawn instead of the plain square while there is no icon. */
  placeholder?: ReactNode;
}

/** Starts `onShown` once the element has come into view (at once where visibility cannot be watched). */
function useFirstShown(onShown: () => void): (element: HTMLElement | null) => void {
  const shown = useRef(onShown);
  shown.current = onShown;
  const observer = useRef<IntersectionObserver | null>(null);
  const started = useRef(false);
  useEffect(() => () => observer.current?.disconnect(), []);
  return (element) => {
    if (!element || started.current) return;
    if (typeof IntersectionObserver === "undefined") {
      started.current = true;
      shown.current();
      return;
    }
    observer.current?.disconnect();
    observer.current = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting) || started.current) return;
      started.current = true;
      observer.current?.disconnect();
      shown.current();
    });
    observer.current.observe(element);
  };
}

export function AppIconImage({ load, size, radius, placeholder }: AppIconImageProps) {
  const { scheme } = useTheme();
  const [url, setUrl] = useState<string | null>(null);
  const live = useRef(true);
  const madeUrl = useRef<string | null>(null);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (madeUrl.current) URL.revokeObjectURL(madeUrl.current);
      madeUrl.current = null;
    };
  }, []);
  const watch = useFirstShown(() => {
    void load().then(
      (bytes) => {
        if (!live.current || !bytes) return;
        const type = imageTypeOf({ bytes, contentType: null });
        if (!type) return;
        const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
        madeUrl.current = made;
        setUrl(made);
      },
      () => {},
    );
  });
  return (
    <span
      ref={watch}
      data-testid="app-icon"
      style={{ width: size, height: size, flex: "none", display: "inline-flex" }}
    >
      {url ? (
        <img src={url} alt="" width={size} height={size} style={{ objectFit: "contain" }} />
      ) : (
        (placeholder ?? (
          <span
            data-testid="app-icon-placeholder"
            style={{
              width: size,
              height: size,
              borderRadius: radius,
              background: cssColor(scheme.role(Role.surfaceContainerHighest)),
            }}
          />
        ))
      )}
    </span>
  );
}
