// What a Playwright flow gets: the page, the demo's address and the dev host's control listener.
import type { Locator, Page } from "playwright-core";

export interface Control {
  get(path: string): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
}

export interface FlowContext {
  page: Page;
  /** The demo's address, e.g. http://127.0.0.1:5173/. */
  url: string;
  control: Control;
  /** Saves e2e/screenshots/<flow>-<name>.png. */
  screenshot(name: string): Promise<string>;
}

export interface Flow {
  name: string;
  run(context: FlowContext): Promise<void>;
}

export function controlAt(base: string): Control {
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(new URL(path, base), {
      method,
      ...(body !== undefined
        ? { body: JSON.stringify(body), headers: { "content-type": "application/json" } }
        : {}),
    });
    const value: unknown = await response.json();
    if (!response.ok)
      throw new Error(`control ${method} ${path}: ${response.status} ${JSON.stringify(value)}`);
    return value;
  };
  return { get: (path) => call("GET", path), post: (path, body) => call("POST", path, body ?? {}) };
}

/**
 * Answers the crash-report question a fresh install asks over the shell after its first frame, so the
 * flow's taps reach the shell. Takes a screenshot of it first when asked.
 */
export async function answerCrashConsent(
  page: Page,
  answer: "Не отправлять" | "Разрешить" = "Не отправлять",
  look?: () => Promise<unknown>,
): Promise<void> {
  const dialog = page.getByTestId("crash-consent-dialog");
  await dialog.waitFor({ timeout: 10_000 });
  if (look) {
    await page.waitForTimeout(400);
    await look();
  }
  await dialog.getByText(answer, { exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

/** A fresh demo offers an update at start: waits for the offer sheet and answers "Позже". */
export async function dismissUpdateOffer(page: Page): Promise<void> {
  const sheet = page.getByTestId("update-dialog");
  await sheet.waitFor({ timeout: 20_000 });
  await sheet.getByRole("button", { name: "Позже", exact: true }).click();
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
}

/** The arguments of every `start` call the simulated VPN has taken, oldest first. */
export async function startCalls<Args = Record<string, unknown>>(control: Control): Promise<Args[]> {
  const calls = (await control.get("/__sim/calls?channel=orvo/vpn&method=start")) as Array<{ args: Args }>;
  return calls.map((call) => call.args);
}

/** The number of `start` calls once none has come for 2 s: a connect asked twice may still be on its way. */
export async function settledStartCount(control: Control): Promise<number> {
  let count = (await startCalls(control)).length;
  for (let quiet = 0; quiet < 8; ) {
    await new Promise((r) => setTimeout(r, 250));
    const now = (await startCalls(control)).length;
    quiet = now === count ? quiet + 1 : 0;
    count = now;
  }
  return count;
}

/**
 * Opens `text` as a link on the simulated device. The app takes links from just after its first frame, so a
 * flow that opens one right after the home tab appears retries while the device still finds no handler.
 */
export async function openLink(control: Control, text: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await control.post("/__sim/links/open", { text });
      return;
    } catch (error) {
      if (attempt >= 50 || !String(error).includes("has no handler")) throw error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

/** Hands the app the demo subscription and asks it to connect (the shortcut) until a `start` arrives. */
export async function connectToDemo(page: Page, control: Control, link: string): Promise<void> {
  await openLink(control, link);
  for (let attempt = 0; attempt < 10; attempt++) {
    await control.post("/__sim/links/shortcut", { name: "connect" });
    await page.waitForTimeout(500);
    if ((await startCalls(control)).length > 0) return;
  }
  throw new Error("connect never sent start");
}

/** Waits for an element of `locator` with `text`; a failure names what the page shows instead. */
export async function expectText(locator: Locator, text: string, timeout = 15_000): Promise<void> {
  try {
    await locator.filter({ hasText: text }).first().waitFor({ timeout });
  } catch {
    const shown = await locator.allTextContents().catch(() => []);
    throw new Error(`expected ${JSON.stringify(text)}, the page shows ${JSON.stringify(shown)}`);
  }
}

/** Holds the mouse on the middle of `target` for `ms`, as a finger's long press. */
export async function holdDown(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the held element is not shown");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}
