// The demo page reaches the simulated device over the bridge and shows its model.
import type { Flow } from "../flow";

export const flow: Flow = {
  name: "device-model",
  async run({ page, url, control, screenshot }) {
    await page.goto(url);
    const model = page.getByTestId("device-model");
    await model.waitFor({ timeout: 15_000 });
    const shown = await model.textContent();
    if (shown !== "Sim Phone")
      throw new Error(`expected the model "Sim Phone", the page shows ${JSON.stringify(shown)}`);
    await screenshot("phone");

    // The profile has to change before the reload, because the second load is the one expected to
    // show the TV's model.
    await control.post("/__sim/device", { profile: "tv" });
    await page.reload();
    await page.getByText("Sim TV").waitFor({ timeout: 15_000 });
    await screenshot("tv");

    // The expected two are one device call for the first load and one for the reload, so a load
    // that asked twice would fail here too.
    const calls = (await control.get("/__sim/calls?channel=orvo/vpn&method=device")) as unknown[];
    if (calls.length !== 2) throw new Error(`expected two device calls, the sim saw ${calls.length}`);
  },
};
