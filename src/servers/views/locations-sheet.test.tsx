import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { PageNavigatorContext } from "../../app/home/page-navigator";
import { SettingsKey } from "../../app/store/settings-keys";
import { vlessServer } from "../../core_config/fixtures/vless-server";
import type { ServerEntry } from "../../core_config/server-entry";
import { FakeFrameSource, setDefaultFrameSource } from "../../ui_kit/animation";
import { LocationsSheetHost } from "./locations-sheet";
import { closeLocationsSheet, showLocationsSheet } from "./locations-sheet-request";

beforeEach(() => {
  vi.useFakeTimers();
  setDefaultFrameSource(new FakeFrameSource());
});
afterEach(() => {
  act(() => closeLocationsSheet());
  setDefaultFrameSource(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const proxyLink = "socks5://user:secret@proxy.example:1080";

async function openSheet(names = ["🇩🇪 Berlin", "🇳🇱 Amsterdam", "🇫🇮 Helsinki"]) {
  const rig = await makeAppRig();
  const { app } = rig;
  app.subscriptionServers = names.map((name) => vlessServer(name));
  render(<LocationsSheetHost />);
  act(() => showLocationsSheet(app));
  return { ...rig, app };
}

const rows = () => screen.getAllByTestId("location-row");
const rowNames = () => rows().map((row) => row.getAttribute("data-name"));
const sheet = () => screen.queryByTestId("locations-sheet");

describe("LocationsSheet", () => {
  it("a tap selects another location and closes the sheet 180 ms later", async () => {
    const { app } = await openSheet();
    const select = vi.spyOn(app, "selectServer");
    expect(screen.getByTestId("location-hero").getAttribute("data-name")).toBe("🇩🇪 Berlin");
    expect(rowNames()).toEqual(["🇳🇱 Amsterdam", "🇫🇮 Helsinki"]);
    await act(async () => {
      fireEvent.click(rows()[0] as HTMLElement);
    });
    expect(select).toHaveBeenCalledWith(app.subscriptionServers[1]);
    expect(app.selectedServer()?.name).toBe("🇳🇱 Amsterdam");
    act(() => vi.advanceTimersByTime(179));
    expect(sheet()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(sheet()).toBeNull();
  });

  it("a tap on the current location selects nothing and still closes the sheet", async () => {
    const { app } = await openSheet();
    const select = vi.spyOn(app, "selectServer");
    await act(async () => {
      fireEvent.click(screen.getByTestId("location-hero"));
    });
    act(() => vi.advanceTimersByTime(180));
    expect(select).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });

  it("searches as one types, shows the selection among the matches, and clears", async () => {
    await openSheet();
    const field = screen.getByTestId("locations-search");
    act(() => {
      fireEvent.change(field, { target: { value: "er" } });
    });
    expect(screen.queryByTestId("location-hero")).toBeNull();
    expect(rowNames()).toEqual(["🇩🇪 Berlin", "🇳🇱 Amsterdam"]);
    expect(rows()[0]).toHaveAttribute("aria-pressed", "true");
    act(() => {
      fireEvent.change(field, { target: { value: "zzz" } });
    });
    expect(screen.getByText("Ничего не нашлось")).toBeInTheDocument();
    expect(screen.queryByTestId("add-proxy-tile")).toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId("locations-clear"));
    });
    expect(field).toHaveValue("");
    expect(screen.getByTestId("location-hero")).toBeInTheDocument();
    expect(screen.getByTestId("add-proxy-tile")).toBeInTheDocument();
  });

  it("sorts by ping through the chooser and stores the choice", async () => {
    const { app } = await openSheet();
    act(() => {
      app.pingResults.set("🇫🇮 Helsinki", 40);
      app.pingResults.set("🇳🇱 Amsterdam", null);
      app.notifyListeners();
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId("locations-sort"));
    });
    const chooser = screen.getByTestId("location-sort-sheet");
    expect(within(chooser).getByRole("button", { name: /Как в подписке/ })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await act(async () => {
      fireEvent.click(within(chooser).getByRole("button", { name: /По пингу/ }));
    });
    expect(screen.queryByTestId("location-sort-sheet")).toBeNull();
    expect(rowNames()).toEqual(["🇫🇮 Helsinki", "🇳🇱 Amsterdam"]);
    expect(screen.getByTestId("locations-sort")).toHaveAttribute("data-sort", "ping");
    expect(app.store.get(SettingsKey.locationSort)).toBe("ping");
  });

  it("pings exactly what the search shows", async () => {
    const { app } = await openSheet();
    const pingAll = vi.spyOn(app, "pingAll").mockResolvedValue();
    act(() => {
      fireEvent.change(screen.getByTestId("locations-search"), { target: { value: "hel" } });
    });
    act(() => {
      fireEvent.click(screen.getByTestId("locations-ping-all"));
    });
    expect(pingAll).toHaveBeenCalledWith([app.subscriptionServers[2]]);
    act(() => {
      app.measuringNames.add("🇫🇮 Helsinki");
      app.notifyListeners();
    });
    expect(screen.getByTestId("locations-ping-all")).toBeDisabled();
  });

  it.each([
    ["http", "ping"],
    ["speed", "speed"],
  ])("with the %s ping method a measured tile shows its %s", async (method, state) => {
    const { app } = await openSheet();
    await act(async () => {
      await app.store.savePingMethod(method);
      app.pingResults.set("🇳🇱 Amsterdam", 0);
      app.speedResults.set("🇳🇱 Amsterdam", 25);
      app.notifyListeners();
    });
    const badge = within(rows()[0] as HTMLElement).getByTestId("ping-badge");
    expect(badge).toHaveAttribute("data-state", state);
  });

  it("an empty app offers only the own proxies with the add tile, and nothing to ping", async () => {
    await openSheet([]);
    const section = screen.getByTestId("location-section");
    expect(section).toHaveAttribute("data-kind", "proxies");
    expect(within(section).getByTestId("location-section-count")).toHaveTextContent("0");
    expect(within(section).getByText("Ручные серверы")).toBeInTheDocument();
    expect(screen.getByTestId("add-proxy-tile")).toHaveStyle({ borderRadius: "24px 24px 24px 24px" });
    expect(screen.getByTestId("locations-ping-all")).toBeDisabled();
  });

  it("lays tiles out in three flag-on-top columns on a 400 px sheet", async () => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
    const rig = await makeAppRig();
    await rig.app.store.set(SettingsKey.locationColumnsOn, true);
    await rig.app.store.set(SettingsKey.locationColumns, 3);
    rig.app.subscriptionServers = ["A1", "A2", "A3", "A4", "A5", "A6"].map((name) => vlessServer(name));
    render(<LocationsSheetHost />);
    act(() => showLocationsSheet(rig.app));
    const grid = screen.getByTestId("location-grid");
    expect(grid).toHaveAttribute("data-columns", "3");
    expect(grid).toHaveAttribute("data-flag-on-top", "true");
  });
});

describe("server actions menu", () => {
  async function longPress(name: string) {
    const tile = screen
      .getAllByRole("button")
      .find((b) => b.getAttribute("data-name") === name) as HTMLElement;
    act(() => {
      fireEvent.pointerDown(tile);
    });
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    act(() => {
      fireEvent.pointerUp(tile);
      fireEvent.click(tile);
    });
    return screen.getByTestId("server-actions-menu");
  }
  const actions = (menu: HTMLElement) =>
    within(menu)
      .getAllByTestId("server-action")
      .map((row) => row.getAttribute("data-action"));

  it("opens on a long press with the kind and ping in its header, and the press selects nothing", async () => {
    const { app } = await openSheet();
    const select = vi.spyOn(app, "selectServer");
    app.pingResults.set("🇳🇱 Amsterdam", 87);
    const menu = await longPress("🇳🇱 Amsterdam");
    expect(within(menu).getByTestId("server-actions-title")).toHaveTextContent("Amsterdam");
    expect(within(menu).getByTestId("server-actions-subtitle")).toHaveTextContent("VLESS · 87 мс");
    expect(actions(menu)).toEqual(["ping", "speed", "pin", "rename", "config", "delete"]);
    expect(select).not.toHaveBeenCalled();
    expect(sheet()).not.toBeNull();
  });

  it("renames: cancelling keeps the alias, saving an empty text removes it", async () => {
    const { app } = await openSheet();
    await app.setAlias(app.subscriptionServers[1] as ServerEntry, "Дом");
    const rename = async (text: string | null) => {
      const menu = await longPress("🇳🇱 Amsterdam");
      await act(async () => {
        fireEvent.click(within(menu).getByText("Переименовать"));
      });
      const dialog = screen.getByTestId("rename-dialog");
      const field = within(dialog).getByRole("textbox");
      expect(field).toHaveAttribute("placeholder", "Пусто — как в подписке");
      await act(async () => {
        if (text === null) fireEvent.click(within(dialog).getByText("Отмена"));
        else {
          fireEvent.change(field, { target: { value: text } });
          fireEvent.click(within(dialog).getByText("Сохранить"));
        }
      });
      expect(screen.queryByTestId("rename-dialog")).toBeNull();
    };
    await rename(null);
    expect(app.store.aliases.get("🇳🇱 Amsterdam")).toBe("Дом");
    await rename("   ");
    expect(app.store.aliases.has("🇳🇱 Amsterdam")).toBe(false);
    expect(screen.getAllByTestId("location-name").map((n) => n.textContent)).toContain("Amsterdam");
  });

  it("copies a proxy's link marked as sensitive, and deletes without asking", async () => {
    const { app, clipboard } = await openSheet(["🇩🇪 Berlin"]);
    await act(async () => {
      await app.addProxies([proxyLink]);
    });
    const proxy = app.ownProxies[0] as ServerEntry;
    let menu = await longPress(proxy.name);
    expect(actions(menu)).toEqual(["ping", "speed", "rename", "copyLink", "delete"]);
    await act(async () => {
      fireEvent.click(within(menu).getByText("Скопировать ссылку"));
    });
    expect(screen.queryByTestId("server-actions-menu")).toBeNull();
    expect(clipboard.writes).toEqual([proxyLink]);
    expect(clipboard.sensitive).toBe(true);
    menu = await longPress(proxy.name);
    await act(async () => {
      fireEvent.click(within(menu).getByText("Удалить прокси"));
    });
    expect(app.ownProxies).toEqual([]);
  });

  it("a deleted subscription server leaves the list until the next refresh", async () => {
    const { app } = await openSheet();
    const menu = await longPress("🇫🇮 Helsinki");
    expect(within(menu).getByText("Вернётся при обновлении подписки")).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(within(menu).getByText("Удалить сервер"));
    });
    expect(app.store.hiddenServers).toEqual(["🇫🇮 Helsinki"]);
    expect(rowNames()).toEqual(["🇳🇱 Amsterdam"]);
  });

  it("a page of the menu stands in the sheet's place, and leaving it shows the sheet again", async () => {
    const rig = await makeAppRig();
    rig.app.subscriptionServers = ["🇩🇪 Berlin", "🇳🇱 Amsterdam"].map((name) => vlessServer(name));
    const opened: { render: (close: () => void) => ReactNode; close: () => void }[] = [];
    const navigator = {
      openPage: (render: (close: () => void) => ReactNode) =>
        new Promise<void>((resolve) => opened.push({ render, close: resolve })),
    };
    render(
      <PageNavigatorContext value={navigator}>
        <LocationsSheetHost />
      </PageNavigatorContext>,
    );
    act(() => showLocationsSheet(rig.app));
    const menu = await longPress("🇳🇱 Amsterdam");
    await act(async () => {
      fireEvent.click(within(menu).getByText("Конфигурация"));
    });
    await vi.waitFor(() => expect(opened).toHaveLength(1), { timeout: 5000 });
    expect(sheet()).toBeNull();
    const page = render(<>{opened[0]?.render(() => {})}</>);
    expect(page.getByTestId("config-editor")).toBeInTheDocument();
    page.unmount();
    await act(async () => opened[0]?.close());
    expect(sheet()).not.toBeNull();
  });
});
