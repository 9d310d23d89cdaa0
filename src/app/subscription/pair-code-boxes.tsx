// The pairing code, one character per box: the boxes spring in from left to right and pulse one after
// another each time the command is copied.

import { useEffect, useRef, useState } from "react";
import { AnimationController } from "../../ui_kit/animation";
import { preferDisplayFrames, useAnimationValue } from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { popSpring, settleSpring } from "../../ui_kit/shared-springs";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

export const BOX_MAX_WIDTH = 56;
export const BOX_GAP = 8;
/** Between the two groups of three. */
export const BOX_GROUP_GAP = 14;
export const REVEAL_STEP_MS = 60;
export const PULSE_STEP_MS = 35;
export const PULSE_DIP = 0.86;

/** The width of one box for the room available: six boxes and their gaps always fit. */
export function pairBoxWidth(available: number): number {
  return Math.min(BOX_MAX_WIDTH, (available - 4 * BOX_GAP - BOX_GROUP_GAP) / 6);
}

/** The gap before box `index`: none before the first, the wide one before the fourth. */
export function gapBefore(index: number): number {
  if (index === 0) return 0;
  return index === 3 ? BOX_GROUP_GAP : BOX_GAP;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function PairCodeBoxes({
  code,
  copyCount,
  width,
}: {
  code: string;
  copyCount: number;
  width: number;
}) {
  const box = pairBoxWidth(width);
  return (
    <div data-testid="pair-code-boxes" style={{ display: "flex", justifyContent: "center" }}>
      {[...code].map((character, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a box is its position in the code
        <div key={`${index}-${character}`} style={{ display: "flex", marginLeft: gapBefore(index) }}>
          <PairCodeBox character={character} index={index} width={box} copyCount={copyCount} />
        </div>
      ))}
    </div>
  );
}

export function PairCodeBox({
  character,
  index,
  width,
  copyCount,
}: {
  character: string;
  index: number;
  width: number;
  copyCount: number;
}) {
  const { scheme } = useTheme();
  const [reveal] = useState(() => {
    preferDisplayFrames();
    return AnimationController.unbounded({ value: 0 });
  });
  const [pulse] = useState(() => AnimationController.unbounded({ value: 1 }));
  const r = useAnimationValue(reveal);
  const p = useAnimationValue(pulse);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seenCopies = useRef(copyCount);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reveal runs once, when the box first shows
  useEffect(() => {
    const timer = setTimeout(() => void reveal.springTo(1, settleSpring), index * REVEAL_STEP_MS);
    return () => {
      clearTimeout(timer);
      reveal.stop();
    };
  }, []);

  useEffect(() => {
    if (copyCount === seenCopies.current) return;
    seenCopies.current = copyCount;
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      pulse.value = PULSE_DIP;
      void pulse.springTo(1, popSpring, 0);
    }, index * PULSE_STEP_MS);
  }, [copyCount, index, pulse]);

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pulse.stop();
    },
    [pulse],
  );

  return (
    <div
      data-testid="pair-code-box"
      style={{
        width,
        height: width * 1.18,
        borderRadius: 16,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(scheme.role(Role.primaryContainer)),
        color: cssColor(scheme.role(Role.onPrimaryContainer)),
        fontWeight: 800,
        fontVariantNumeric: "tabular-nums",
        fontSize: width * 0.5,
        opacity: clamp01(r),
        transform: `translateY(${(1 - r) * 18}px) scale(${(0.7 + 0.3 * r) * p})`,
      }}
    >
      {character}
    </div>
  );
}
