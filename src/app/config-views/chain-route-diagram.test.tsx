/*
 * Renders the route diagram with fake servers and checks which stations and links are lit, how a
 * flag is swapped, and what a save's sweep does to the DOM. Two hand-made animation controllers go
 * in as props, and a fake frame source moves time, so no real clock is involved. The lit state is
 * read from the data-lit attribute and the swell from the inline transform.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ServerEntry } from "../../core_config/server-entry";
import { AnimationController, FakeFrameSource, setDefaultFrameSource } from "../../ui_kit/animation";
import { ChainRouteDiagram } from "./chain-route-diagram";
import { vlessServer } from "./fixtures/chain-servers";

let frames: FakeFrameSource;
beforeEach(() => {
  // A fresh source per test keeps one test's elapsed time out of the next; it must be the default
  // before a controller is started.
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
});
afterEach(() => setDefaultFrameSource(undefined));

/**
 * One boolean per element in document order, so index 0 is "Ты" or the first link.
 */
const lit = (testId: string) =>
  screen.getAllByTestId(testId).map((element) => element.hasAttribute("data-lit"));

function diagram() {
  const flow = new AnimationController({ durationMs: 1600 });
  const route = new AnimationController({ durationMs: 1500 });
  const view = (entry: ServerEntry | null, exit: ServerEntry | null) => (
    <ChainRouteDiagram entry={entry} exit={exit} flowAnimation={flow} routeAnimation={route} />
  );
  return { flow, route, view };
}

const V = vlessServer("🇩🇪 V");
const W = vlessServer("🇳🇱 W");

describe("ChainRouteDiagram", () => {
  it.each<[string, ServerEntry | null, ServerEntry | null, boolean[], boolean[]]>([
    ["no choice: only 'Ты'", null, null, [true, false, false, false], [false, false, false]],
    [
      "only an exit: 'Выход', 'Интернет' and the last link",
      null,
      W,
      [true, false, true, true],
      [false, false, true],
    ],
    ["only an entry: 'Вход' and the first link", V, null, [true, true, false, false], [true, false, false]],
    ["both: everything", V, W, [true, true, true, true], [true, true, true]],
  ])("%s", (_, entry, exit, stations, links) => {
    const { view } = diagram();
    render(view(entry, exit));
    expect(lit("route-station")).toEqual(stations);
    expect(lit("route-link")).toEqual(links);
  });

  it("a different server replays the flag's entrance; the same one again does not", () => {
    const { view } = diagram();
    const { rerender } = render(view(V, null));
    const first = screen.getByTestId("server-node");
    // The fixture is called again with the same name; the slot keys its content by name, so no
    // second node appears.
    rerender(view(vlessServer("🇩🇪 V"), null));
    expect(screen.getAllByTestId("server-node")).toEqual([first]);
    rerender(view(W, null));
    const nodes = screen.getAllByTestId("server-node").map((node) => node.dataset.server);
    // The old flag stays while it leaves; the new one comes in beside it.
    expect(nodes).toEqual(["🇩🇪 V", "🇳🇱 W"]);
  });

  it("the sweep is there only while the route animation runs, and the stations swell as it passes", async () => {
    const { route, view } = diagram();
    render(view(V, W));
    expect(screen.queryByTestId("route-sweep")).toBeNull();
    // Starting the run changes React state through the listeners, hence act.
    act(() => {
      void route.forward(0);
    });
    expect(screen.getByTestId("route-sweep")).toBeInTheDocument();
    // 500 of 1500 ms is a third of the run, where the head is at station 1; station 3 is still out
    // of reach.
    act(() => frames.advance(500));
    const scales = screen.getAllByTestId("route-station").map((station) => station.style.transform);
    expect(scales[1]).toMatch(/^scale\(1\.1\d*\)$/);
    expect(scales[3]).toBe("scale(1)");
    // 1600 ms in total is past the 1500 ms run, so the canvas is gone and the inline scales are
    // cleared.
    act(() => frames.advance(1100));
    expect(screen.queryByTestId("route-sweep")).toBeNull();
    expect(screen.getAllByTestId("route-station").map((station) => station.style.transform)).toEqual([
      "",
      "",
      "",
      "",
    ]);
  });
});
