import { describe, expect, it } from "vitest";
import {
  ADD_VIA_QR,
  ADD_VIA_TELEGRAM,
  type AddSubscriptionFlowDeps,
  runAddSubscriptionFlow,
} from "./add-subscription-flow";
import { SubscriptionError } from "./subscription-error";

const good = "https://s.orvo-a.test/sub/Tok_123456";

interface Case {
  stored?: string;
  sheet?: string | null;
  pairing?: string | null;
  scan?: string | null;
  /** Whether the screen is gone once the sheet closes. */
  unmountAfterSheet?: boolean;
  attached: string[];
  toasts: string[];
  sheetShown?: boolean;
}

// The attach refuses anything off the service's hosts, as the controller does.
async function run(c: Case) {
  const attached: string[] = [];
  const toasts: string[] = [];
  let sheetShown = false;
  let mounted = true;
  const deps: AddSubscriptionFlowDeps = {
    storedLink: () => c.stored,
    isMounted: () => mounted,
    showAddSheet: async () => {
      sheetShown = true;
      if (c.unmountAfterSheet) mounted = false;
      return c.sheet ?? null;
    },
    openPairingSheet: async () => c.pairing ?? null,
    openQrScanner: async () => c.scan ?? null,
    isAllowedSubscriptionLink: async (link) => link.startsWith("https://s.orvo-a.test/"),
    attachSubscriptionLink: async (link) => {
      attached.push(link);
      if (!link.startsWith("https://s.orvo-a.test/"))
        throw new SubscriptionError("Принимаются только ссылки подписки orvo");
    },
    toast: (text) => toasts.push(text),
  };
  await runAddSubscriptionFlow(deps);
  return { attached, toasts, sheetShown };
}

describe("runAddSubscriptionFlow", () => {
  it.each<[string, Case]>([
    [
      "a stored link: toast, no sheet",
      { stored: good, attached: [], toasts: ["Подписка уже добавлена"], sheetShown: false },
    ],
    ["a dismissed sheet", { sheet: null, attached: [], toasts: [] }],
    ["an empty field", { sheet: "", attached: [], toasts: [] }],
    [
      "link then words: the link alone",
      { sheet: `${good} спасибо за покупку`, attached: [good], toasts: [] },
    ],
    [
      "words then link: refused by the attach",
      {
        sheet: `вот ссылка ${good}`,
        attached: [`вот ссылка ${good}`],
        toasts: ["Не удалось добавить подписку. Принимаются только ссылки подписки orvo"],
      },
    ],
    ["Telegram confirmed", { sheet: ADD_VIA_TELEGRAM, pairing: good, attached: [good], toasts: [] }],
    ["Telegram cancelled: silent", { sheet: ADD_VIA_TELEGRAM, pairing: null, attached: [], toasts: [] }],
    [
      "an orvo:// QR: the inner link",
      { sheet: ADD_VIA_QR, scan: `orvo://add?url=${encodeURIComponent(good)}`, attached: [good], toasts: [] },
    ],
    [
      "an unrelated QR: toast, no attach",
      {
        sheet: ADD_VIA_QR,
        scan: "WIFI:S:home;P:secret;;",
        attached: [],
        toasts: ["Принимаются только ссылки подписки orvo"],
      },
    ],
    ["a cancelled scan: silent", { sheet: ADD_VIA_QR, scan: null, attached: [], toasts: [] }],
    [
      "the screen went away with the sheet open",
      { sheet: good, unmountAfterSheet: true, attached: [], toasts: [] },
    ],
  ])("%s", async (_, c) => {
    const outcome = await run(c);
    expect(outcome.attached).toEqual(c.attached);
    expect(outcome.toasts).toEqual(c.toasts);
    expect(outcome.sheetShown).toBe(c.sheetShown ?? true);
  });
});
