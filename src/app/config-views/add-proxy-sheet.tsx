// "Добавить прокси": a bottom sheet that takes one or more proxy links, or builds one from a form, and
// adds them to the own proxies. It stays above the on-screen keyboard while the user types.

import "@material/web/ripple/ripple.js";
import "./add-proxy-sheet.css";
import { createElement, useEffect, useRef, useState } from "react";
import { ProxyFormatError } from "../../core_config/own-proxies";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { OutlinedTextField } from "../../ui_kit/outlined-text-field";
import { SegmentedChoiceRow } from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import { type AddProxyInput, digitsOnly, ProxyInputMode, proxyLinksOfInput } from "./add-proxy-input";

export const addProxyFailedText = "Не удалось добавить прокси";

const modeOptions = [
  { value: ProxyInputMode.link, label: "Ссылка" },
  { value: ProxyInputMode.manual, label: "Вручную" },
] as const;
const modeIcons = [Glyph.insertLink, Glyph.tune];

const typeOptions = [
  { value: "socks5", label: "SOCKS5" },
  { value: "http", label: "HTTP" },
  { value: "https", label: "HTTPS" },
] as const;

function ProgressCircle() {
  return (
    <svg className="orvo-progress-circle" width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <circle
        cx={10}
        cy={10}
        r={9}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="42 100"
      />
    </svg>
  );
}

const emptyInput: AddProxyInput = {
  mode: ProxyInputMode.link,
  linkText: "",
  proxyType: "socks5",
  address: "",
  port: "",
  login: "",
  password: "",
  name: "",
};

export interface AddProxySheetProps {
  controller: AppController;
  /** Closes the sheet: true after proxies were added. */
  onClose: (added: boolean) => void;
}

export function AddProxySheet({ controller, onClose }: AddProxySheetProps) {
  const { scheme } = useTheme();
  // Every field keeps its text when the mode changes, so switching back and forth loses nothing.
  const [input, setInput] = useState<AddProxyInput>(emptyInput);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyNow = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const edit = (field: keyof AddProxyInput) => (text: string) =>
    setInput((current) => ({ ...current, [field]: text }));

  const submit = async () => {
    if (busyNow.current) return;
    const result = proxyLinksOfInput(input);
    if ("error" in result) {
      setError(result.error);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await controller.addProxies(result.links);
    } catch (failure) {
      if (!mounted.current) return;
      busyNow.current = false;
      setBusy(false);
      setError(failure instanceof ProxyFormatError ? failure.message : addProxyFailedText);
      return;
    }
    if (mounted.current) onClose(true);
  };

  const gap = (height: number) => <div style={{ height }} />;
  const manual = input.mode === ProxyInputMode.manual;

  return (
    <BottomSheet
      label="Добавить прокси"
      testId="add-proxy-sheet"
      onClose={() => onClose(false)}
      handleGap={8}
      sheetStyle={{
        // A plain block column: its children take the full width and keep their heights when the
        // keyboard leaves little room and the sheet scrolls.
        display: "block",
        maxHeight: "calc(100% - var(--orvo-safe-top, 0px) - 24px)",
        overflowY: "auto",
        // The keyboard's height below the content keeps the fields in view while typing.
        padding: "16px 24px calc(24px + var(--orvo-keyboard-bottom, 0px)) 24px",
      }}
    >
      <h2 style={{ margin: 0, fontSize: 22, fontWeight: 800, letterSpacing: -0.3 }}>Добавить прокси</h2>
      {gap(16)}
      <div style={{ margin: -12 }}>
        <SegmentedChoiceRow
          options={modeOptions}
          icons={modeIcons}
          value={input.mode}
          disabled={busy}
          onChange={(mode) => {
            setInput((current) => ({ ...current, mode }));
            setError(null);
          }}
        />
      </div>
      {gap(20)}
      {manual ? (
        <>
          <div style={{ margin: -12 }}>
            <SegmentedChoiceRow
              options={typeOptions}
              value={input.proxyType}
              disabled={busy}
              onChange={(proxyType) => setInput((current) => ({ ...current, proxyType }))}
            />
          </div>
          {gap(16)}
          <div style={{ display: "flex", gap: 12 }}>
            <OutlinedTextField
              label="Адрес"
              value={input.address}
              onChange={edit("address")}
              verbatim
              style={{ flex: 3 }}
            />
            <OutlinedTextField
              label="Порт"
              value={input.port}
              onChange={(text) => edit("port")(digitsOnly(text))}
              inputMode="numeric"
              style={{ flex: 2 }}
            />
          </div>
          {gap(12)}
          <OutlinedTextField
            label="Логин (необязательно)"
            value={input.login}
            onChange={edit("login")}
            verbatim
          />
          {gap(12)}
          <OutlinedTextField
            label="Пароль (необязательно)"
            value={input.password}
            onChange={edit("password")}
            secret
          />
          {gap(12)}
          <OutlinedTextField label="Название (необязательно)" value={input.name} onChange={edit("name")} />
        </>
      ) : (
        <OutlinedTextField
          label="Ссылка на прокси"
          hint={"socks5://host:1080\nhttp://host:3128"}
          value={input.linkText}
          onChange={edit("linkText")}
          rows={3}
          verbatim
        />
      )}
      {error !== null ? (
        <>
          {gap(12)}
          <div role="alert" data-testid="add-proxy-error" style={{ color: cssColor(scheme.role(25)) }}>
            {error}
          </div>
        </>
      ) : null}
      {gap(20)}
      <button
        type="button"
        className="orvo-add-proxy-button"
        disabled={busy}
        aria-busy={busy}
        onClick={() => void submit()}
      >
        {createElement("md-ripple")}
        {busy ? <ProgressCircle /> : <Icon codePoint={Glyph.add} size={22} />}
        <span>Добавить</span>
      </button>
    </BottomSheet>
  );
}
