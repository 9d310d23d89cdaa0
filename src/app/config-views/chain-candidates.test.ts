import { describe, expect, it } from "vitest";
import { mergeChain } from "../../core_config/chains";
import type { ServerEntry } from "../../core_config/server-entry";
import { ownProxy } from "../fixtures/app-rig";
import { canBuildChain, chainCandidates, pickerServers } from "./chain-candidates";
import { balancerServer, hysteriaServer, vlessServer } from "./fixtures/chain-servers";

const V = vlessServer("🇩🇪 V");
const W = vlessServer("🇳🇱 W");
const H1 = hysteriaServer("H1");
const H2 = hysteriaServer("H2");
const B = balancerServer("Auto");
const P = ownProxy("P");
const chainVW = mergeChain(V, W) as ServerEntry;

const names = (list: readonly ServerEntry[]) => list.map((server) => server.name);

describe("chain candidates and pickers", () => {
  it.each<
    [
      string,
      { subs: ServerEntry[]; own: ServerEntry[]; entry: ServerEntry | null; exit: ServerEntry | null },
      { candidates: string[]; rows: boolean; entryPicker: string[]; exitPicker: string[] },
    ]
  >([
    [
      "one server: the notice stands in place of the rows",
      { subs: [V], own: [], entry: null, exit: null },
      { candidates: ["🇩🇪 V"], rows: false, entryPicker: ["🇩🇪 V"], exitPicker: ["🇩🇪 V"] },
    ],
    [
      "two Hysteria servers: no exit at all, so the notice too",
      { subs: [H1, H2], own: [], entry: null, exit: null },
      { candidates: ["H1", "H2"], rows: false, entryPicker: ["H1", "H2"], exitPicker: [] },
    ],
    [
      "VLESS as the entry with Hysteria: the exit picker is empty",
      { subs: [V, H1], own: [], entry: V, exit: null },
      { candidates: ["🇩🇪 V", "H1"], rows: true, entryPicker: ["🇩🇪 V", "H1"], exitPicker: [] },
    ],
    [
      "Hysteria as the entry with VLESS: the VLESS server is the exit",
      { subs: [V, H1], own: [], entry: H1, exit: null },
      { candidates: ["🇩🇪 V", "H1"], rows: true, entryPicker: ["🇩🇪 V", "H1"], exitPicker: ["🇩🇪 V"] },
    ],
    [
      "a balancing server is never offered; the chosen exit leaves the entry picker",
      { subs: [B, V, W], own: [], entry: null, exit: W },
      { candidates: ["🇩🇪 V", "🇳🇱 W"], rows: true, entryPicker: ["🇩🇪 V"], exitPicker: ["🇩🇪 V", "🇳🇱 W"] },
    ],
    [
      "own proxies follow the subscription servers and may be either side",
      { subs: [V], own: [P], entry: V, exit: null },
      { candidates: ["🇩🇪 V", "P"], rows: true, entryPicker: ["🇩🇪 V", "P"], exitPicker: ["P"] },
    ],
    [
      "an existing chain is never a side of another",
      { subs: [V, W, chainVW], own: [], entry: null, exit: null },
      {
        candidates: ["🇩🇪 V", "🇳🇱 W"],
        rows: true,
        entryPicker: ["🇩🇪 V", "🇳🇱 W"],
        exitPicker: ["🇩🇪 V", "🇳🇱 W"],
      },
    ],
  ])("%s", (_, given, expected) => {
    const candidates = chainCandidates(given.subs, given.own);
    expect(names(candidates)).toEqual(expected.candidates);
    expect(canBuildChain(candidates)).toBe(expected.rows);
    expect(names(pickerServers("entry", candidates, given.exit))).toEqual(expected.entryPicker);
    expect(names(pickerServers("exit", candidates, given.entry))).toEqual(expected.exitPicker);
  });
});
