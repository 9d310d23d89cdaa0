// The two plugin adapters' own decisions: file URLs, a dismissed sheet, an empty clipboard.
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Checks how the share and clipboard adapters translate between the port and their plugins, with
 * both plugins replaced by mocks. A test queues one plugin answer or failure, calls the adapter,
 * and looks at the result or at the options the plugin received. The mocks are hoisted because the
 * vi.mock factories below use them.
 */
const plugins = vi.hoisted(() => ({
  share: vi.fn(async (_options: unknown) => ({})),
  read: vi.fn(async () => ({ value: "", type: "text/plain" })),
  write: vi.fn(async (_options: unknown) => {}),
}));
vi.mock("@capacitor/share", () => ({ Share: { share: plugins.share } }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { read: plugins.read, write: plugins.write } }));

const { capacitorShare } = await import("./capacitor-share");
const { capacitorClipboard } = await import("./capacitor-clipboard");

// Forgets the recorded calls, so a test that reads mock.calls sees only its own.
beforeEach(() => vi.clearAllMocks());

describe("Capacitor share sheet", () => {
  it("hands files over as file URLs, and leaves out an empty file list", async () => {
    await capacitorShare.share({ text: "link", files: ["/data/cache/tmp/a.png", "file:///b.png"] });
    await capacitorShare.share({ text: "link", files: [] });
    // The plain path gains the scheme, the one that has it stays unchanged, and the empty list
    // leaves no files key.
    expect(plugins.share.mock.calls.map(([options]) => options)).toEqual([
      { text: "link", files: ["file:///data/cache/tmp/a.png", "file:///b.png"] },
      { text: "link" },
    ]);
  });

  it("takes a dismissed sheet as done, and passes other failures on", async () => {
    // The adapter compares the whole message, so only this exact text counts as a dismissed sheet.
    plugins.share.mockRejectedValueOnce(new Error("Share canceled"));
    await expect(capacitorShare.share({ text: "link" })).resolves.toBeUndefined();
    plugins.share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(capacitorShare.share({ text: "link" })).rejects.toThrow("in progress");
  });
});

describe("Capacitor clipboard", () => {
  it.each([
    ["text", async () => ({ value: "https://x", type: "text/plain" }), "https://x"],
    ["an image", async () => ({ value: "data:", type: "image/png" }), null],
    [
      "nothing (the plugin rejects)",
      async () => {
        throw new Error("There is no data on the clipboard");
      },
      null,
    ],
  ])("reads %s", async (_name, answer, text) => {
    // The type decides, not the value: "data:" as image/png reads as null although it is a string.
    plugins.read.mockImplementationOnce(answer);
    expect(await capacitorClipboard.readText()).toBe(text);
  });

  it("passes other read failures on, and writes plain text", async () => {
    // This message does not match the adapter's pattern for an empty clipboard, so the error is
    // thrown again instead of becoming null.
    plugins.read.mockRejectedValueOnce(new Error("Unable to read clipboard from the given Context"));
    await expect(capacitorClipboard.readText()).rejects.toThrow("Unable to read");
    await capacitorClipboard.writeText("link");
    expect(plugins.write).toHaveBeenCalledWith({ string: "link" });
  });
});
