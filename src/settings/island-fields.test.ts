/*
 * Checks the island's two chosen fields on their way from the stored text to the enum names and
 * back, the preview text joined from the values present, and the strict decoding of the preview
 * icon. The parsing and joining functions are pure; loading alone needs a source, for which a
 * one-method object returning a fixed map is enough.
 */
import { describe, expect, it } from "vitest";
import { islandFieldsText, islandPreviewText, loadIslandPreview, parseIslandFields } from "./island-fields";

describe("island fields", () => {
  it.each([
    ["ping,ping,upload", ["ping", "upload"]],
    ["ping, upload", ["ping"]],
    ["", []],
    ["foo", []],
    ["upload,route,ping", ["upload", "route"]],
  ])("%j reads as %j", (stored, fields) => {
    // Names are compared untrimmed, so in "ping, upload" the second name is " upload" and drops
    // out. The cut to two comes last: "upload,route,ping" loses ping.
    expect(parseIslandFields(stored)).toEqual(fields);
  });

  it("writes one name without a comma, two with one", () => {
    expect(islandFieldsText("ping", null)).toBe("ping");
    expect(islandFieldsText("ping", "upload")).toBe("ping,upload");
  });

  it("joins the values present, first first", () => {
    expect(islandPreviewText({ route: "🇩🇪", upload: "3 КБ/с" }, "upload", "route")).toBe("3 КБ/с 🇩🇪");
    expect(islandPreviewText({ route: "🇩🇪" }, "ping", "route")).toBe("🇩🇪");
  });
});

describe("loadIslandPreview", () => {
  const source = (values: { [key: string]: string }) => ({ vpnIslandPreview: async () => values });
  it("decodes the icon and keeps the whole map", async () => {
    const preview = await loadIslandPreview(source({ icon: "iVBORw==", ping: "40 мс" }));
    expect([...preview.icon]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(preview.values.ping).toBe("40 мс");
  });

  it("gives an empty icon when there is none", async () => {
    expect((await loadIslandPreview(source({}))).icon).toHaveLength(0);
  });

  // Six characters fail the multiple-of-four check, the star fails the alphabet, and the blank
  // makes nine characters. `atob` alone would accept the first and the third.
  it.each(["iVBORw", "iVB*Rw==", "iVBO Rw=="])("fails on the icon %j", async (icon) => {
    await expect(loadIslandPreview(source({ icon }))).rejects.toThrow();
  });
});
