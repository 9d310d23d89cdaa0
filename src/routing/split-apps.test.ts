/*
 * Checks which installed apps count as Russian, which rows the split-tunnelling screen lists and
 * in what order, and when a choice counts as changed. The cases feed small hand-made app lists
 * through the pure functions and compare package names, so the order of a result is tested along
 * with its content. Nothing is shared between the groups, and no call depends on an earlier one.
 */
import { describe, expect, it } from "vitest";
import type { InstalledApp } from "./installed-app";
import { russianAppCandidates, russianAppPrefixes, splitChoiceChanged, splitRows } from "./split-apps";
import { SplitMode } from "./split-mode";

const app = (name: string, system = false, label = name): InstalledApp => ({ package: name, label, system });

describe("russianAppCandidates", () => {
  it("holds the 57 prefixes, the eleventh without a trailing point", () => {
    expect(russianAppPrefixes).toHaveLength(57);
    // Without a trailing point the entry matches the bare package and longer names such as
    // ru.sberbankmobile2, even for a system app.
    expect(russianAppPrefixes[10]).toBe("ru.sberbankmobile");
  });

  // A system app needs a listed prefix or whole name, since the plain "ru." rule takes user apps
  // alone. com.drweb counts by whole name because its prefix ends in a point; com.deliveryclub has
  // no prefix, so its .courier variant fails.
  it.each([
    ["com.drweb", true, true],
    ["com.drweb.pro", true, true],
    ["ru.x", false, true],
    ["ru.x", true, false],
    ["ru.sberbankmobile", false, true],
    ["ru.sberbankmobile2", true, true],
    ["RU.Yandex.x", true, true],
    ["com.deliveryclub", true, true],
    ["com.deliveryclub.courier", false, false],
    ["org.mozilla.firefox", false, false],
    ["ru", false, false],
  ])("%s (system %s) counts: %s", (name, system, counts) => {
    expect(russianAppCandidates([app(name, system)])).toEqual(counts ? [name] : []);
  });

  it("keeps list order and the package as received", () => {
    expect(russianAppCandidates([app("RU.Ozon.App"), app("org.x"), app("com.vk.im")])).toEqual([
      "RU.Ozon.App",
      "com.vk.im",
    ]);
  });
});

describe("splitRows", () => {
  const apps = [
    app("org.alpha", false, "Alpha"),
    app("com.android.settings", true, "Настройки"),
    app("org.Beta", false, "Beta"),
    app("ru.system.helper", true, "Помощник"),
    app("org.gamma", false, "Gamma"),
  ];
  const rows = (filter: Partial<Parameters<typeof splitRows>[1]>) =>
    splitRows(apps, {
      search: "",
      showSystem: false,
      selection: new Set(),
      snapshot: new Set(),
      ...filter,
    }).map((row) => row.package);

  // The search text is lowered but the package is not: "org.B" becomes "org.b", which occurs
  // neither in "org.Beta" nor in the label "beta".
  it.each([
    ["system apps hidden", {}, ["org.alpha", "org.Beta", "org.gamma"]],
    ["system apps shown", { showSystem: true }, apps.map((a) => a.package)],
    [
      "a ticked system app stays while hidden",
      { selection: new Set(["ru.system.helper"]) },
      ["org.alpha", "org.Beta", "ru.system.helper", "org.gamma"],
    ],
    ["the query on the lower label", { search: "  BETA " }, ["org.Beta"]],
    ["the query on the raw package", { search: "org.g" }, ["org.gamma"]],
    ["lowered query misses capitals of a package", { search: "org.B" }, []],
    ["blanks filter nothing", { search: "   " }, ["org.alpha", "org.Beta", "org.gamma"]],
    [
      "the snapshot comes first, each part in list order",
      { snapshot: new Set(["org.gamma", "org.Beta"]) },
      ["org.Beta", "org.gamma", "org.alpha"],
    ],
  ] as const)("%s", (_, filter, expected) => {
    expect(rows(filter)).toEqual(expected);
  });
});

describe("splitChoiceChanged", () => {
  const choice = (mode: SplitMode, ...packages: string[]) => ({ mode, packages: new Set(packages) });
  it.each([
    ["the same set in another order", choice(SplitMode.exclude, "b", "a"), false],
    ["another mode", choice(SplitMode.include, "a", "b"), true],
    ["another size", choice(SplitMode.exclude, "a"), true],
    ["a package swapped", choice(SplitMode.exclude, "a", "c"), true],
  ] as const)("%s: %s", (_, now, changed) => {
    // In the swapped case both sets hold two packages, so the size test passes and the missing "b"
    // decides.
    expect(splitChoiceChanged(choice(SplitMode.exclude, "a", "b"), now)).toBe(changed);
  });
});
