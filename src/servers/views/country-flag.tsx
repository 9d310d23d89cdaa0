// The small square badge of a location: its country's flag, or a letter avatar when it has no
// country, cut to the icon shape the user chose (the exact oval for "circle").

import { useEffect, useState } from "react";
import { currentIconShapeKey } from "../../base/foreground";
import { Role } from "../../ui_kit/color-scheme";
import { currentAvatarClipCss } from "../../ui_kit/icon-shapes";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

/** Each picture is looked up at most once per process, found or not. */
const flagUrls = new Map<string, Promise<string | null>>();

export function flagUrl(code: string): Promise<string | null> {
  const key = code.toLowerCase();
  let pending = flagUrls.get(key);
  if (!pending) {
    pending = import("./flag-files").then(
      ({ flagFiles }) => flagFiles[`/node_modules/flag-icons/flags/1x1/${key}.svg`] ?? null,
      () => null,
    );
    flagUrls.set(key, pending);
  }
  return pending;
}

/** The first user-perceived character of a name in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  if (name === "") return "?";
  const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const first = segmenter.segment(name)[Symbol.iterator]().next().value?.segment ?? name;
  return first.toUpperCase();
}

function clipOf(): string {
  // The oval needs no clip element; every other shape is one of the root's clip paths.
  return currentIconShapeKey === "circle" ? "circle(50%)" : currentAvatarClipCss();
}

export interface FlagViewProps {
  code: string | null;
  name: string;
  size: number;
}

export function FlagView({ code, name, size }: FlagViewProps) {
  const { scheme } = useTheme();
  const isFlag = code != null && code.length === 2;
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    setUrl(null);
    if (!isFlag || code == null) return;
    let live = true;
    void flagUrl(code).then((found) => {
      if (live) setUrl(found);
    });
    return () => {
      live = false;
    };
  }, [code, isFlag]);

  const box = { width: size, height: size, flex: "none", clipPath: clipOf() } as const;
  if (isFlag) {
    return (
      <span data-testid="flag-view" data-code={code.toLowerCase()} style={{ ...box, display: "block" }}>
        {url && (
          <img
            src={url}
            alt=""
            draggable={false}
            style={{ width: size, height: size, display: "block", objectFit: "cover" }}
          />
        )}
      </span>
    );
  }
  return (
    <span
      data-testid="flag-view"
      style={{
        ...box,
        display: "grid",
        placeItems: "center",
        background: cssColor(scheme.role(Role.primaryContainer)),
        color: cssColor(scheme.role(Role.onPrimaryContainer)),
        fontWeight: 700,
        fontSize: size * 0.4,
        lineHeight: 1,
        userSelect: "none",
      }}
    >
      {avatarLetter(name)}
    </span>
  );
}
