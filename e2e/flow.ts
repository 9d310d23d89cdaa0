// What a Playwright flow gets: the page, the demo's address and the dev host's control listener.
import type { Page } from "playwright-core";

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
