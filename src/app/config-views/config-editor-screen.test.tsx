/*
 * Drives the rendered editor page through its text field and buttons and checks what reaches the
 * controller, the messenger and the haptics recorder. A new messenger and recorder go into shared
 * slots before each test, and the slots are reset afterwards, so one test's toasts and haptics
 * cannot leak into the next. A test builds a controller with two servers, opens the page for the
 * first, acts through the small helpers and reads the outcome. Saves and resets run the
 * controller's own code unless a test replaces it to hold or fail the call.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { vlessServer } from "../../core_config/fixtures/vless-server";
import type { ServerEntry } from "../../core_config/server-entry";
import { RecordingHaptics } from "../../platform/adapters/bridge/recording-haptics";
import { productionTimings } from "../../timings";
import { setHapticsPort } from "../../ui_kit/haptics";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import type { AppController } from "../app-controller";
import { makeAppRig } from "../fixtures/app-rig";
import { ConfigEditorScreen } from "./config-editor-screen";

/**
 * The flag belongs to the stored name, so overrides and ping results are keyed with it, while the
 * heading is expected to show the name without it.
 */
const name = "🇩🇪 Германия, Франкфурт";
let messenger: SnackBarMessenger;
let haptics: RecordingHaptics;

beforeEach(() => {
  messenger = new SnackBarMessenger(productionTimings.messages);
  setSnackBarHost(messenger);
  haptics = new RecordingHaptics();
  setHapticsPort(haptics);
});
afterEach(() => {
  // The host is detached before it is disposed, so a late toast cannot reach a disposed messenger
  // through the slot.
  setSnackBarHost(undefined);
  messenger.dispose();
  setHapticsPort({ selectionClick: async () => {}, mediumImpact: async () => {} });
});

async function rig() {
  const { app } = await makeAppRig();
  // The servers are assigned directly, with no subscription attached. The second one shows that
  // saving an edit of the first leaves the list's names and order alone.
  app.subscriptionServers = [vlessServer(name), vlessServer("🇳🇱 Нидерланды", "203.0.113.8")];
  return app;
}

function server(app: AppController): ServerEntry {
  // Looked up anew on each call, so after a save the entry carries the edited configuration.
  const entry = app.findServer(name);
  if (!entry) throw new Error("no server");
  return entry;
}

function open(app: AppController) {
  const onClose = vi.fn();
  // The spy does not remove the page when it is called, so a test can tap again after closing and
  // count the calls.
  const view = render(<ConfigEditorScreen controller={app} entry={server(app)} onClose={onClose} />);
  return { onClose, unmount: view.unmount };
}

const editor = () => screen.getByLabelText("Конфигурация сервера") as HTMLTextAreaElement;
const heading = () => screen.getByTestId("config-editor-heading").textContent;
/**
 * The query variant gives null when no error is shown, where the get variant would throw, so a
 * test can also assert that the line is gone.
 */
const errorLine = () => screen.queryByTestId("config-editor-error")?.textContent ?? null;
/**
 * The label's text lies inside the button element; the search climbs to that element because it
 * carries the disabled property.
 */
const button = (label: string) =>
  screen.getByText(label).closest("md-filled-button, md-filled-tonal-button") as HTMLElement & {
    disabled: boolean;
  };
const toast = () => messenger.current?.content;

function edit(text: string): void {
  // Replaces the whole text in one change event, not key by key.
  fireEvent.change(editor(), { target: { value: text } });
}

async function press(label: string): Promise<void> {
  // The async act lets promise callbacks and state updates started by the click settle before the
  // checks. Work that takes longer, such as a first load, still needs waitFor.
  await act(async () => {
    fireEvent.click(button(label));
  });
}

describe("ConfigEditorScreen", () => {
  it("shows the configuration as two-space JSON; an unchanged save stores it as an override", async () => {
    const app = await rig();
    // Seeded so that the check below can show that a save drops the server's old ping result.
    app.pingResults.set(name, 120);
    const { onClose } = open(app);
    expect(editor().value).toBe(JSON.stringify(server(app).config, null, 2));
    expect(heading()).toBe("Германия, Франкфурт");
    expect(screen.queryByText("Вернуть как в подписке")).toBeNull();
    await press("Сохранить");
    // The acceptance check loads the converter first.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The editor shows indented text, yet the stored string is compact: the text is parsed on save
    // and written out again without spacing.
    expect(app.store.configOverrides.get(name)).toBe(JSON.stringify(server(app).config));
    expect(app.hasConfigOverride(server(app))).toBe(true);
    expect(app.pingResults.has(name)).toBe(false);
    expect(toast()).toMatchObject({ text: "Конфигурация сохранена", tone: "success" });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(["impact"]);
  });

  it("marks an edited server in its heading and offers the way back", async () => {
    const app = await rig();
    await app.saveConfigOverride(server(app), server(app).config);
    open(app);
    expect(heading()).toBe("Германия, Франкфурт · изменено вами");
    expect(screen.getByText("Вернуть как в подписке")).toBeInTheDocument();
  });

  it("saves an edit whose remarks differ under the server's own name", async () => {
    const app = await rig();
    const { onClose } = open(app);
    const config = JSON.parse(editor().value);
    // The server must stay findable by its old name even though remarks now says something else;
    // only the address edit may show.
    config.remarks = "Другое имя";
    config.outbounds[0].settings.vnext[0].address = "198.51.100.99";
    edit(JSON.stringify(config));
    await press("Сохранить");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(app.subscriptionServers.map((entry) => entry.name)).toEqual([name, "🇳🇱 Нидерланды"]);
    expect(JSON.stringify(server(app).config)).toContain("198.51.100.99");
  });

  it.each([
    ["a JSON array", "[1, 2]", "JSON с ошибкой: ожидался объект"],
    ["a number", "42", "JSON с ошибкой: ожидался объект"],
    ["broken JSON", '{"outbounds": [', /^JSON с ошибкой: \S/],
  ])("refuses %s with its error line, stores nothing and stays open", async (_what, text, expected) => {
    const app = await rig();
    const { onClose } = open(app);
    edit(text);
    await press("Сохранить");
    // For broken JSON the detail comes from the JavaScript engine and may vary, so the pattern
    // asks only for some text after the prefix.
    if (typeof expected === "string") expect(errorLine()).toBe(expected);
    else expect(errorLine()).toMatch(expected);
    expect(app.store.configOverrides.size).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
    // Text that does not parse is turned away before the haptic is played.
    expect(haptics.played).toEqual([]);
    // The added space leaves the text just as invalid, so the error disappears because of the
    // change itself and not because the text became acceptable.
    edit(`${text} `);
    expect(errorLine()).toBeNull();
  });

  it("refuses what the core would not take (mux on) and stores nothing", async () => {
    const app = await rig();
    const { onClose } = open(app);
    const config = JSON.parse(editor().value);
    // The text is still a JSON object and passes parsing, so this refusal comes from the
    // controller's save.
    config.outbounds[0].mux = { enabled: true };
    edit(JSON.stringify(config, null, 2));
    await press("Сохранить");
    expect(errorLine()).toBe("Не сохранилось: ядро не принимает такую конфигурацию");
    expect(app.store.configOverrides.size).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
    expect(button("Сохранить").disabled).toBe(false);
    // The refused text stays in the field, so the user can correct it instead of starting over.
    expect(editor().value).toContain('"mux"');
  });

  it("is busy while saving: both buttons disabled, a second save ignored", async () => {
    const app = await rig();
    // The reset button is rendered only for a server with an override, so one is saved before the
    // page opens.
    await app.saveConfigOverride(server(app), server(app).config);
    let finish = () => {};
    const save = vi.spyOn(app, "saveConfigOverride").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the save pending until the test calls finish, which holds the page in its busy
          // state.
          finish = resolve;
        }),
    );
    const { onClose } = open(app);
    await press("Сохранить");
    expect(button("Сохранить").disabled).toBe(true);
    expect(button("Вернуть как в подписке").disabled).toBe(true);
    await press("Сохранить");
    await press("Вернуть как в подписке");
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a double tap on reset resets once, toasts once and closes the page once", async () => {
    const app = await rig();
    await app.saveConfigOverride(server(app), server(app).config);
    // A spy without a replacement still calls the real method, so the override is really removed
    // and the calls are counted too.
    const save = vi.spyOn(app, "saveConfigOverride");
    const show = vi.spyOn(messenger, "showToast");
    const { onClose } = open(app);
    // Both taps fall into one act with no wait between them, so the second does not depend on the
    // disabled button having been rendered; the page's busy ref has to refuse it.
    await act(async () => {
      const reset = button("Вернуть как в подписке");
      fireEvent.click(reset);
      fireEvent.click(reset);
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ name }), null);
    expect(app.store.configOverrides.size).toBe(0);
    expect(show).toHaveBeenCalledTimes(1);
    expect(toast()).toMatchObject({ text: "Вернули как в подписке", tone: "success" });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(["selection"]);
  });

  it("a failing reset says so and frees the buttons", async () => {
    const app = await rig();
    await app.saveConfigOverride(server(app), server(app).config);
    // Set up after the first save, which must succeed. The failure sits in the store, so the
    // controller's own reset code runs and passes the rejection on.
    vi.spyOn(app.store, "saveConfigOverrides").mockRejectedValue(new Error("disk full"));
    const { onClose } = open(app);
    await press("Вернуть как в подписке");
    expect(errorLine()).toBe("Не удалось вернуть как в подписке");
    expect(button("Вернуть как в подписке").disabled).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ["succeeds", true],
    ["fails", false],
  ])("a save that %s after the page was left changes nothing of the page", async (_what, succeeds) => {
    const app = await rig();
    let settle = () => {};
    vi.spyOn(app, "saveConfigOverride").mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          // Resolves or rejects on demand, so the outcome can be made to arrive after the unmount.
          settle = succeeds ? resolve : () => reject(new Error("refused"));
        }),
    );
    const { onClose, unmount } = open(app);
    await press("Сохранить");
    unmount();
    await act(async () => settle());
    expect(onClose).not.toHaveBeenCalled();
    // Neither a success nor a failure toast may appear once the page is gone.
    expect(messenger.current).toBeUndefined();
  });

  it("the back button closes the page once", async () => {
    const app = await rig();
    const { onClose } = open(app);
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    // The page is still mounted here, so this click does reach the handler and the closed ref has
    // to stop it.
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("copies the editor's current text and says so", async () => {
    const app = await rig();
    open(app);
    // Unsaved text, which shows that the copy takes what is in the field and not the server's
    // stored configuration.
    edit('{"edited": true}');
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Скопировать" }));
    });
    expect(await app.clipboard.readText()).toBe('{"edited": true}');
    expect(toast()).toMatchObject({ text: "Скопировано", tone: "success" });
    expect(screen.getByRole("button", { name: "Скопировать" })).toHaveAttribute("title", "Скопировать");
  });

  it("says so when the clipboard refuses", async () => {
    const app = await rig();
    vi.spyOn(app.clipboard, "writeText").mockRejectedValue(new Error("denied"));
    open(app);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Скопировать" }));
    });
    // A failed copy is reported as a toast, whereas failed saves and resets use the error line.
    expect(toast()).toMatchObject({ text: "Не удалось скопировать", tone: "error" });
  });
});
