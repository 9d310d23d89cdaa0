// The bot link as a QR code, for a user whose messenger runs on another phone. Black on white.

import { useMemo } from "react";
import { type QrMatrix, qrMatrixOf } from "../../service/subscription-qr";
import { Role } from "../../ui_kit/color-scheme";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

/** The dark modules as one SVG path, one unit per module. */
export function qrPath(matrix: QrMatrix): string {
  let path = "";
  for (let row = 0; row < matrix.size; row++)
    for (let column = 0; column < matrix.size; column++)
      if (matrix.isDark(row, column)) path += `M${column} ${row}h1v1h-1z`;
  return path;
}

/** The code of a link drawn black on white with a quiet zone of two modules. */
export function BlackQrCode({ link, side }: { link: string; side: number }) {
  const matrix = useMemo(() => qrMatrixOf(link), [link]);
  if (!matrix) return null;
  const quiet = 2;
  const extent = matrix.size + quiet * 2;
  return (
    <svg
      data-testid="pair-qr"
      role="img"
      aria-label="QR-код бота"
      width={side}
      height={side}
      viewBox={`${-quiet} ${-quiet} ${extent} ${extent}`}
      shapeRendering="crispEdges"
      style={{ display: "block", background: "#ffffff" }}
    >
      <path d={qrPath(matrix)} fill="#000000" />
    </svg>
  );
}

export function PairQrCard({ botUrl }: { botUrl: string }) {
  const { scheme } = useTheme();
  return (
    <div
      data-testid="pair-qr-card"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        padding: 16,
        borderRadius: 28,
        background: cssColor(scheme.role(Role.surfaceContainerHigh)),
      }}
    >
      <div style={{ background: "#ffffff", borderRadius: 20, padding: 8, flex: "none" }}>
        <BlackQrCode link={botUrl} side={112} />
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>Telegram на другом телефоне?</div>
        <div style={{ color: cssColor(scheme.role(Role.onSurfaceVariant)) }}>
          Наведи на QR камеру — бот откроется сразу с кодом.
        </div>
      </div>
    </div>
  );
}
