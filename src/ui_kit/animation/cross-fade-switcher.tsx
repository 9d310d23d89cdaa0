// Cross-fades between children keyed by `childKey`: the new child fades in while the leaving one fades
// out and stays mounted until it has faded. All of them share one grid cell, so they overlap.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AnimationController } from "./animation-controller";
import { preferDisplayFrames, useAnimationValue, useReducedMotion } from "./animation-hooks";
import { CurvedAnimation } from "./curved-animation";
import { type Curve, linear } from "./curves";

interface Entry {
  readonly key: string;
  node: ReactNode;
  readonly controller: AnimationController;
  readonly opacity: CurvedAnimation;
}

function FadeEntry({ entry, current }: { entry: Entry; current: boolean }) {
  const opacity = useAnimationValue(entry.opacity);
  return (
    <div
      aria-hidden={current ? undefined : true}
      style={{ gridArea: "1 / 1", opacity, pointerEvents: current ? undefined : "none" }}
    >
      {entry.node}
    </div>
  );
}

export function CrossFadeSwitcher({
  childKey,
  children,
  durationMs = 300,
  curve = linear,
  reverseCurve,
}: {
  childKey: string;
  children: ReactNode;
  durationMs?: number;
  /** The entering child's curve. */
  curve?: Curve;
  /** The leaving child's curve (default: `curve`). */
  reverseCurve?: Curve;
}) {
  const reduced = useReducedMotion();
  const make = (key: string, node: ReactNode, value: number): Entry => {
    preferDisplayFrames();
    const controller = new AnimationController({ durationMs, value });
    return { key, node, controller, opacity: new CurvedAnimation(controller, curve, reverseCurve ?? curve) };
  };
  const [entries, setEntries] = useState<Entry[]>(() => [make(childKey, children, 1)]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key or child is the only trigger
  useLayoutEffect(() => {
    const list = entriesRef.current;
    const current = list[list.length - 1];
    if (current && current.key === childKey) {
      if (current.node !== children) {
        current.node = children;
        setEntries([...list]);
      }
      return;
    }
    if (reduced) {
      for (const entry of list) entry.controller.dispose();
      setEntries([make(childKey, children, 1)]);
      return;
    }
    // A key that is still fading out comes back from where it is.
    const returning = list.find((e) => e.key === childKey);
    const others = list.filter((e) => e !== returning);
    const entering = returning ?? make(childKey, children, 0);
    entering.node = children;
    void entering.controller.forward();
    for (const leaving of others) {
      void leaving.controller.reverse().then((done) => {
        if (!done) return;
        leaving.controller.dispose();
        setEntries((now) => now.filter((e) => e !== leaving));
      });
    }
    setEntries([...others, entering]);
  }, [childKey, children, reduced]);

  useEffect(
    () => () => {
      for (const entry of entriesRef.current) entry.controller.stop();
    },
    [],
  );

  const last = entries[entries.length - 1];
  return (
    <div style={{ display: "grid" }}>
      {entries.map((entry) => (
        <FadeEntry key={entry.key} entry={entry} current={entry === last} />
      ))}
    </div>
  );
}
