// The system back (gesture, key or TV remote): Android hands it to Capacitor, not to the page. Registered, it
// no longer leaves the app by itself; it becomes a "GoBack" key press on the focused element, which the open
// layers answer as they answer Escape. Taken by none of them, it sends the app to the background as
// Android's own back does on a first screen.
import { App } from "@capacitor/app";

export type BackButtonApp = Pick<typeof App, "addListener" | "minimizeApp">;

export function installSystemBack(app: BackButtonApp = App): void {
  void app.addListener("backButton", () => {
    const target = document.activeElement ?? document.body;
    const press = new KeyboardEvent("keydown", { key: "GoBack", bubbles: true, cancelable: true });
    const taken = !target.dispatchEvent(press);
    if (!taken) void app.minimizeApp();
  });
}
