import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLogLines, resetAppLog } from "../../support/app-log";
import { productionTimings } from "../../timings";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import { makeAppRig } from "../fixtures/app-rig";
import { AddProxySheet } from "./add-proxy-sheet";
import { AddProxySheetHost, showAddProxySheet } from "./add-proxy-sheet-host";

const linkError = "Введите ссылку SOCKS5 или HTTP(S) с адресом и портом";
const formError = "Проверьте адрес, порт и данные авторизации";
const stored = "socks5://stored.example:1080";

beforeEach(() => resetAppLog());

async function openSheet() {
  const rig = await makeAppRig();
  await rig.app.store.saveProxies([stored]);
  rig.app.rebuildProxies();
  const onClose = vi.fn();
  const view = render(<AddProxySheet controller={rig.app} onClose={onClose} />);
  return { ...rig, onClose, unmount: view.unmount };
}

function type(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

function tap(name: string): void {
  fireEvent.click(screen.getByRole("button", { name }));
}

async function submit(): Promise<void> {
  await act(async () => tap("Добавить"));
}

function errorText(): string | null {
  return screen.queryByTestId("add-proxy-error")?.textContent ?? null;
}

interface Form {
  type?: "SOCKS5" | "HTTP" | "HTTPS";
  address?: string;
  port?: string;
  login?: string;
  password?: string;
  name?: string;
}

function fillForm(form: Form): void {
  tap("Вручную");
  if (form.type) tap(form.type);
  type("Адрес", form.address ?? "");
  type("Порт", form.port ?? "");
  if (form.login !== undefined) type("Логин (необязательно)", form.login);
  if (form.password !== undefined) type("Пароль (необязательно)", form.password);
  if (form.name !== undefined) type("Название (необязательно)", form.name);
}

type Case = { name: string; links?: string; form?: Form; added?: string[]; error?: string; log?: string };

const cases: Case[] = [
  { name: "link: nothing typed", links: " \n \n", error: linkError },
  {
    name: "link: three links of which one is stored add the other two",
    links: `socks5://a.example:1080\n\n  ${stored}#Другое имя  \nhttp://[2001:db8::2]:3128\n`,
    added: ["socks5://a.example:1080", "http://[2001:db8::2]:3128"],
    log: "I/Proxy: added 2: a.example:1080, [2001:db8::2]:3128",
  },
  {
    name: "link: the same new link twice adds it once",
    links: "socks5://a.example:1080\nsocks5://a.example:1080",
    added: ["socks5://a.example:1080"],
  },
  {
    name: "link: a stored link with another name counts as added",
    links: `${stored}#Дом`,
    error: "Этот прокси уже добавлен",
  },
  {
    name: "link: two valid and one invalid add nothing",
    links: "socks5://a.example:1080\nhttp://b.example:3128\nsocks5://c.example",
    error: linkError,
  },
  {
    name: "form: IPv6 without brackets",
    form: { address: "2001:db8::1", port: "1080" },
    added: ["socks5://[2001:db8::1]:1080"],
  },
  {
    name: "form: IPv6 with brackets",
    form: { type: "HTTPS", address: " [2001:db8::1] ", port: "443" },
    added: ["https://[2001:db8::1]:443"],
  },
  {
    name: "form: host and port in the address",
    form: { address: "host.example:1080", port: "1080" },
    error: formError,
  },
  { name: "form: empty port", form: { address: "host.example", port: "" }, error: formError },
  { name: "form: port 0", form: { address: "host.example", port: "0" }, error: formError },
  { name: "form: port 65536", form: { address: "host.example", port: "65536" }, error: formError },
  {
    name: "form: '@' and ':' in the password are encoded",
    form: { type: "HTTP", address: "host.example", port: "3128", login: " user ", password: "p@ss:w rd" },
    added: ["http://user:p%40ss%3Aw%20rd@host.example:3128"],
    log: "I/Proxy: added 1: host.example:3128",
  },
  {
    name: "form: a password without a login",
    form: { address: "host.example", port: "1080", login: "  ", password: "secret" },
    error: formError,
  },
  {
    name: "form: the name is trimmed",
    form: { address: "host.example", port: "1080", name: "  Дом 1 " },
    added: ["socks5://host.example:1080#%D0%94%D0%BE%D0%BC%201"],
  },
];

describe("AddProxySheet.submit", () => {
  it.each(cases)("$name", async ({ links, form, added, error, log }) => {
    const { app, onClose } = await openSheet();
    if (links !== undefined) type("Ссылка на прокси", links);
    if (form) fillForm(form);
    await submit();
    if (added) {
      expect(app.store.proxies).toEqual([stored, ...added]);
      expect(app.ownProxies.map((entry) => entry.link)).toEqual([stored, ...added]);
      expect(onClose).toHaveBeenCalledWith(true);
      expect(errorText()).toBeNull();
    } else {
      expect(app.store.proxies).toEqual([stored]);
      expect(onClose).not.toHaveBeenCalled();
      expect(errorText()).toBe(error);
    }
    const lines = appLogLines().join("\n");
    if (log) expect(lines).toContain(log);
    // Nothing typed reaches the log beyond host and port.
    for (const secret of ["user", "p@ss", "p%40ss", "Дом", "%D0%94"]) expect(lines).not.toContain(secret);
  });

  it("ignores a second submit while the first is in flight, and disables its controls", async () => {
    const { app, onClose } = await openSheet();
    let finish = () => {};
    const add = vi.spyOn(app, "addProxies").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    type("Ссылка на прокси", "socks5://a.example:1080");
    await submit();
    const button = screen.getByRole("button", { name: "Добавить" });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("button", { name: "Вручную" })).toBeDisabled();
    await act(async () => {
      fireEvent.click(button);
      button.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    });
    expect(add).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it("keeps the input after a failure of the store and says it could not add", async () => {
    const { app, onClose } = await openSheet();
    vi.spyOn(app.store, "saveProxies").mockRejectedValue(new Error("disk full"));
    type("Ссылка на прокси", "socks5://a.example:1080");
    await submit();
    expect(errorText()).toBe("Не удалось добавить прокси");
    expect(screen.getByLabelText("Ссылка на прокси")).toHaveValue("socks5://a.example:1080");
    expect(screen.getByRole("button", { name: "Добавить" })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("drops the outcome of an add that ends after the sheet has gone", async () => {
    const { app, onClose, unmount } = await openSheet();
    let fail = (_error: Error) => {};
    vi.spyOn(app, "addProxies").mockImplementation(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    type("Ссылка на прокси", "socks5://a.example:1080");
    await submit();
    unmount();
    await act(async () => fail(new Error("late")));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("AddProxySheet fields", () => {
  it("keeps every field's text across mode switches; a switch clears the error", async () => {
    await openSheet();
    type("Ссылка на прокси", "socks5://a");
    await submit();
    expect(errorText()).toBe(linkError);
    tap("Вручную");
    expect(errorText()).toBeNull();
    type("Адрес", "host.example");
    type("Пароль (необязательно)", "secret");
    tap("Ссылка");
    expect(screen.getByLabelText("Ссылка на прокси")).toHaveValue("socks5://a");
    tap("Вручную");
    expect(screen.getByLabelText("Адрес")).toHaveValue("host.example");
    expect(screen.getByLabelText("Пароль (необязательно)")).toHaveValue("secret");
  });

  it("the port keeps digits only, pasted text too; the password is obscured and kept from autofill", async () => {
    await openSheet();
    tap("Вручную");
    type("Порт", "10a8 0");
    expect(screen.getByLabelText("Порт")).toHaveValue("1080");
    type("Порт", "−12.5e3");
    expect(screen.getByLabelText("Порт")).toHaveValue("1253");
    expect(screen.getByLabelText("Порт")).toHaveAttribute("inputmode", "numeric");
    const password = screen.getByLabelText("Пароль (необязательно)");
    expect(password).toHaveAttribute("type", "password");
    expect(password).toHaveAttribute("autocomplete", "off");
    expect(password).toHaveAttribute("autocorrect", "off");
    expect(password).toHaveAttribute("spellcheck", "false");
  });
});

describe("showAddProxySheet", () => {
  let messenger: SnackBarMessenger;
  beforeEach(() => {
    messenger = new SnackBarMessenger(productionTimings.messages);
    setSnackBarHost(messenger);
  });
  afterEach(() => {
    setSnackBarHost(undefined);
    messenger.dispose();
  });

  it("toasts 'Прокси добавлен' after an add, and nothing when closed without one or when the opener went", async () => {
    const { app } = await makeAppRig();
    render(<AddProxySheetHost />);
    let shown = true;
    let opened: Promise<void> = Promise.resolve();
    act(() => {
      opened = showAddProxySheet(app, () => shown);
    });
    await screen.findByTestId("add-proxy-sheet", {}, { timeout: 5000 });
    type("Ссылка на прокси", "socks5://a.example:1080");
    await submit();
    await act(() => opened);
    expect(screen.queryByTestId("add-proxy-sheet")).toBeNull();
    expect(messenger.current?.content).toMatchObject({ text: "Прокси добавлен", tone: "success" });

    messenger.hideCurrent();
    act(() => {
      opened = showAddProxySheet(app, () => shown);
    });
    await screen.findByTestId("add-proxy-sheet", {}, { timeout: 5000 });
    fireEvent.keyDown(window, { key: "Escape" });
    await act(() => opened);
    expect(screen.queryByTestId("add-proxy-sheet")).toBeNull();
    expect(messenger.current).toBeUndefined();

    act(() => {
      opened = showAddProxySheet(app, () => shown);
    });
    await screen.findByTestId("add-proxy-sheet", {}, { timeout: 5000 });
    type("Ссылка на прокси", "socks5://b.example:1080");
    shown = false;
    await submit();
    await act(() => opened);
    expect(app.store.proxies).toHaveLength(2);
    expect(messenger.current).toBeUndefined();
  });
});
