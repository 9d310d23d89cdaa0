// Switches between children keyed by `childKey`: the new one runs in while the old one runs out, all
// stacked in one centred grid cell. The leaving child keeps its last content until it has run out.
// Under reduced motion the new child simply takes the place.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AnimationController } from "./animation-controller";
import { preferDisplayFrames, useAnimationValue, useReducedMotion } from "./animation-hooks";
import { CurvedAnimation } from "./curved-animation";
import type { Curve } from "./curves";

interface Entry {
  readonly key: string;
  node: ReactNode;
  readonly controller: AnimationController;
  readonly progress: CurvedAnimation;
}

export interface TransitionSwitcherProps {
  childKey: string;
  children: ReactNode;
  inMs: number;
  outMs: number;
  inCurve: Curve;
  /** Read on the way down (1 → 0), as the leaving child runs out. */
  outCurve: Curve;
  /** The style of a child at curved progress t (0 gone, 1 in place). */
  transition: (t: number) => CSSProperties;
  clip?: boolean;
  style?: CSSProperties;
}

function SwitcherEntry({
  entry,
  current,
  transition,
}: {
  entry: Entry;
  current: boolean;
  transition: (t: number) => CSSProperties;
}) {
  useAnimationValue(entry.controller);
  const t = entry.progress.value;
  return (
    <div
      aria-hidden={current ? undefined : true}
      data-switcher-key={entry.key}
      style={{
        gridArea: "1 / 1",
        minWidth: 0,
        pointerEvents: current ? undefined : "none",
        ...transition(t),
      }}
    >
      {entry.node}
    </div>
  );
}

export function TransitionSwitcher({
  childKey,
  children,
  inMs,
  outMs,
  inCurve,
  outCurve,
  transition,
  clip = false,
  style,
}: TransitionSwitcherProps) {
  const reduced = useReducedMotion();
  const make = (key: string, node: ReactNode, value: number): Entry => {
    preferDisplayFrames();
    const controller = new AnimationController({ durationMs: inMs, reverseDurationMs: outMs, value });
    return { key, node, controller, progress: new CurvedAnimation(controller, inCurve, outCurve) };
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
      for (const entry of list) dropEntry(entry);
      setEntries([make(childKey, children, 1)]);
      return;
    }
    // A key still running out comes back from where it is.
    const returning = list.find((e) => e.key === childKey);
    const others = list.filter((e) => e !== returning);
    const entering = returning ?? make(childKey, children, 0);
    entering.node = children;
    void entering.controller.forward();
    for (const leaving of others) {
      if (leaving.controller.status === "reverse") continue;
      void leaving.controller.reverse().then((done) => {
        if (!done) return;
        dropEntry(leaving);
        setEntries((now) => now.filter((e) => e !== leaving));
      });
    }
    setEntries([...others, entering]);
  }, [childKey, children, reduced]);

  useEffect(
    () => () => {
      for (const entry of entriesRef.current) dropEntry(entry);
    },
    [],
  );

  const last = entries[entries.length - 1];
  return (
    <div
      style={{
        display: "grid",
        placeItems: "center",
        overflow: clip ? "hidden" : undefined,
        ...style,
      }}
    >
      {entries.map((entry) => (
        <SwitcherEntry key={entry.key} entry={entry} current={entry === last} transition={transition} />
      ))}
    </div>
  );
}

function dropEntry(entry: Entry): void {
  entry.progress.dispose();
  entry.controller.dispose();
}
