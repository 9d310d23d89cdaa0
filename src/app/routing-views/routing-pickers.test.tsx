/*
 * Renders the two routing pickers and works them as a user would, by typing, clicking and pressing
 * Escape. The cases read the visible rows back as plain text and check what `onClose` receives: a
 * server name, a list of packages, or null on dismissal. The row readers query the document anew
 * at each call, so they can be used again after every change of filter.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { vlessServer } from "../../core_config/fixtures/vless-server";
import { ServerEntry } from "../../core_config/server-entry";
import type { InstalledApp } from "../../routing/installed-app";
import { AppPickerSheet } from "./app-picker-sheet";
import { RoutingServerPicker } from "./routing-server-picker";

/**
 * The alias is what the row shows, while the name stays the value the picker returns; the two
 * differ so that a case can tell them apart.
 */
const withAlias = (name: string, alias: string) => {
  const entry = vlessServer(name);
  return new ServerEntry({ name: entry.name, config: entry.config, alias });
};
const proxy = new ServerEntry({
  name: "Дом",
  link: "socks5://198.51.100.20:1080",
  config: { remarks: "Дом", outbounds: [{ tag: "proxy", protocol: "socks", settings: {} }] },
});

describe("the server picker", () => {
  // One server has a flag in its name, the other has none and is readable only through its alias.
  const servers = [vlessServer("🇩🇪 Германия, Франкфурт"), withAlias("nl-ams-01", "Амстердам")];
  // The row's text without the check mark's glyph (a private-use character of the icon font).
  const titles = () =>
    screen
      .queryAllByTestId("routing-server-row")
      .map((row) => row.textContent?.replace(/[\ue000-\uf8ff]/gu, ""));

  it("lists the subscription servers then the own proxies, finds by alias and returns the name", () => {
    const onClose = vi.fn();
    render(
      <RoutingServerPicker
        subscriptionServers={servers}
        ownProxies={[proxy]}
        current="Дом"
        onClose={onClose}
      />,
    );
    // A server without a flag shows its first letter in the badge.
    expect(titles()).toEqual(["Германия, ФранкфуртVLESS", "ААмстердамVLESS", "ДДомSOCKS5"]);
    const marked = screen.getAllByTestId("routing-server-row").map((row) => row.getAttribute("aria-current"));
    // The current server is found by name, here among the own proxies, and the other rows carry no
    // attribute at all.
    expect(marked).toEqual([null, null, "true"]);
    const search = screen.getByLabelText("Поиск по серверам");
    // A query of spaces is trimmed to nothing and so filters nothing.
    fireEvent.change(search, { target: { value: "   " } });
    expect(titles()).toHaveLength(3);
    // Trimmed and lower-cased to "амстер", which occurs in the alias but not in "nl-ams-01".
    fireEvent.change(search, { target: { value: " АМСТЕР" } });
    expect(titles()).toEqual(["ААмстердамVLESS"]);
    fireEvent.click(screen.getByText("Амстердам"));
    // The name comes back, although the click was on the alias.
    expect(onClose).toHaveBeenCalledWith("nl-ams-01");
  });

  it("finds a country by its Russian name from the flag", () => {
    render(
      <RoutingServerPicker subscriptionServers={servers} ownProxies={[]} current={null} onClose={() => {}} />,
    );
    fireEvent.change(screen.getByLabelText("Поиск по серверам"), { target: { value: "германия" } });
    expect(titles()).toEqual(["Германия, ФранкфуртVLESS"]);
  });

  it("says there are no servers only when there are none at all", () => {
    const { rerender } = render(
      <RoutingServerPicker subscriptionServers={servers} ownProxies={[]} current={null} onClose={() => {}} />,
    );
    // A query without matches leaves the list blank, and the text about missing servers must stay
    // away.
    fireEvent.change(screen.getByLabelText("Поиск по серверам"), { target: { value: "нет такого" } });
    expect(titles()).toEqual([]);
    expect(screen.queryByTestId("routing-server-picker-empty")).toBeNull();
    // Rerendering keeps the typed query, so the only thing that changes is that both lists are now
    // empty.
    rerender(
      <RoutingServerPicker subscriptionServers={[]} ownProxies={[]} current={null} onClose={() => {}} />,
    );
    expect(screen.getByTestId("routing-server-picker-empty").textContent).toBe(
      "Серверов пока нет: подключите подписку или добавьте прокси.",
    );
  });

  it("returns nothing when dismissed", () => {
    const onClose = vi.fn();
    render(
      <RoutingServerPicker subscriptionServers={servers} ownProxies={[]} current={null} onClose={onClose} />,
    );
    // Sent to the window, as no element of the sheet has to hold the focus for Escape to work.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledWith(null);
  });
});

describe("the app picker", () => {
  // The first app has capitals in its package but not in its label, the second is the only system
  // app, and the last is the one `open` gives a rule.
  const apps: InstalledApp[] = [
    { package: "org.Zeta.App", label: "zeta", system: false },
    { package: "com.android.chrome", label: "Chrome", system: true },
    { package: "org.telegram.messenger", label: "Telegram", system: false },
    { package: "ru.yandex.taxi", label: "Яндекс Go", system: false },
  ];
  // Each call gets its own mock unless one is passed, and returns it for the check on the result.
  const open = (onClose = vi.fn()) => {
    render(
      <AppPickerSheet
        apps={apps}
        ruled={new Set(["ru.yandex.taxi"])}
        icon={async () => null}
        onClose={onClose}
      />,
    );
    return onClose;
  };
  // A row's text is the label followed directly by the package, with nothing between them; the
  // icon placeholder adds no text.
  const labels = () => screen.queryAllByTestId("app-picker-row").map((row) => row.textContent);
  // Looked up at each use, so the label and the disabled state are the ones after the last click.
  const button = () => document.querySelector("md-filled-button") as HTMLElement & { disabled: boolean };

  it("offers the apps without a rule in label order, the system ones on the chip", () => {
    open();
    expect(labels()).toEqual(["Telegramorg.telegram.messenger", "zetaorg.Zeta.App"]);
    fireEvent.click(screen.getByText("Системные"));
    expect(labels()).toEqual([
      "Chromecom.android.chrome",
      "Telegramorg.telegram.messenger",
      "zetaorg.Zeta.App",
    ]);
  });

  it("lowers the query but not the package name", () => {
    open();
    const search = screen.getByLabelText("Найти приложение");
    // Lowered to "zeta", this matches the label; the package "org.Zeta.App" would not match it.
    fireEvent.change(search, { target: { value: "Zeta" } });
    expect(labels()).toEqual(["zetaorg.Zeta.App"]);
    // Becomes "org.z", which is not in "org.Zeta.App" because of the capital Z, nor in any label,
    // so even text copied from the package finds nothing.
    fireEvent.change(search, { target: { value: "org.Z" } });
    expect(labels()).toEqual([]);
  });

  it("returns the ticks in tick order, also one hidden by a later filter", () => {
    const onClose = open();
    expect(button().textContent).toBe("Выбери приложения");
    expect(button().disabled).toBe(true);
    // The system apps have to be shown for the Chrome row to exist and be ticked.
    fireEvent.click(screen.getByText("Системные"));
    fireEvent.click(screen.getByLabelText("zeta"));
    fireEvent.click(screen.getByLabelText("Chrome"));
    // Hides the Chrome row again while its tick stays in the sheet's state.
    fireEvent.click(screen.getByText("Системные"));
    expect(labels()).toEqual(["Telegramorg.telegram.messenger", "zetaorg.Zeta.App"]);
    // Counts the ticks, not the visible rows: of the two rows left only one is ticked.
    expect(button().textContent).toBe("Добавить (2)");
    fireEvent.click(button());
    // Label order would put Chrome first; the result follows the clicks instead.
    expect(onClose).toHaveBeenCalledWith(["org.Zeta.App", "com.android.chrome"]);
  });
});
