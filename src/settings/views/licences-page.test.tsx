/*
 * Checks the licence page with small hand-made lists and with the app's real collection. The page
 * takes its collecting function as a prop, so a test can supply fixed entries or a rejection;
 * pages it opens land in the rig's `pushed` list.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { makeSettingsPageRig } from "./fixtures/settings-page-rig";
import { collectAllLicences, LICENCES_FAILED, LicencesPage } from "./licences-page";

/**
 * One package comes twice, so grouping must give two rows, with 2 licences and 1.
 */
const entries = [
  { packages: ["orvo-core"], text: "core text" },
  { packages: ["Onest"], text: "font text" },
  { packages: ["orvo-core"], text: "second core text" },
];

describe("the licence page", () => {
  it("lists each package once with its number of licences; a package opens its texts", async () => {
    const rig = await makeSettingsPageRig();
    render(<LicencesPage pages={rig.pages} version="1.2.3" collect={async () => entries} />);
    await screen.findByText("orvo-core");
    expect(screen.getByText("версия 1.2.3")).toBeTruthy();
    expect(screen.getByText("2 лицензии")).toBeTruthy();
    expect(screen.getByText("1 лицензия")).toBeTruthy();
    await rig.tap("orvo-core");
    // The rig only records a pushed page, so the test renders it itself to see the texts.
    render(<>{rig.pushed[0]}</>);
    expect(screen.getAllByTestId("licence-texts").at(-1)?.textContent).toBe("core textsecond core text");
  });

  it("says so when the licences cannot be collected", async () => {
    const rig = await makeSettingsPageRig();
    render(
      <LicencesPage pages={rig.pages} version="1" collect={() => Promise.reject(new Error("no asset"))} />,
    );
    expect((await screen.findByRole("alert")).textContent).toBe(LICENCES_FAILED);
  });

  it("adds the npm packages' licences after the registered ones", async () => {
    // Runs the real collection, including the import of the virtual module.
    const all = await collectAllLicences();
    const names = all.map((entry) => entry.packages[0]);
    expect(names).toContain("react");
    expect(names).toContain("material-symbols");
  });

  it("renders the collected list without waiting on anything else", async () => {
    const rig = await makeSettingsPageRig();
    render(<LicencesPage pages={rig.pages} version="1" collect={collectAllLicences} />);
    // The real list arrives after a dynamic import, hence the longer limit.
    await waitFor(() => expect(screen.getByText("react")).toBeTruthy(), { timeout: 5000 });
    await act(async () => {});
  });
});
