// "LAN прокси": sharing the VPN with devices on the same local network, its two ports and how to connect.

import { useEffect, useRef, useState } from "react";
import type { AppController } from "../../app/app-controller";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { OutlinedTextField } from "../../ui_kit/outlined-text-field";
import { SettingsFootnote, SettingsGroup, SettingsPage, SettingsToggleRow } from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { findWifiAddress, lanConnectText, saveLanPortFields } from "../lan-proxy";
import { SettingsIconHeader } from "./settings-icon-header";

export interface LanProxyScreenProps {
  controller: AppController;
  /** Pops the page. */
  onBack?: () => void;
}

export function LanProxyScreen({ controller, onBack }: LanProxyScreenProps) {
  // The switch and the how-to text are read from the store during render and have no state of
  // their own, so the screen has to redraw when the controller notifies.
  useNotifierVersion(controller);
  const theme = useTheme();
  const store = controller.store;
  // A draft, filled from the store once on mounting. Typing changes only the draft: with 3000
  // stored and 4000 typed, the how-to text still shows 3000, the port in the store.
  const [socksText, setSocksText] = useState(() => String(store.lanSocksPort));
  const [httpText, setHttpText] = useState(() => String(store.lanHttpPort));
  // Null until the lookup ends, and also when it finds no address; the how-to text then carries a
  // placeholder in its place.
  const [address, setAddress] = useState<string | null>(null);
  // The leave action reads the fields as they stand when the page goes.
  const fields = useRef({ socksText, httpText });
  // Refreshed on each render, so a leave action made in an earlier render still reads the last
  // text typed.
  fields.current = { socksText, httpText };

  useEffect(() => {
    // Belongs to one run of the effect: after unmounting or a change of controller, a late result
    // of the old lookup is ignored.
    let shown = true;
    void findWifiAddress(controller.netInterfaces).then((found) => {
      if (shown) setAddress(found);
    });
    return () => {
      shown = false;
    };
  }, [controller]);

  const onLeave = () => {
    // Takes both texts before any waiting starts, so the save works on one consistent pair.
    const { socksText: socks, httpText: http } = fields.current;
    void (async () => {
      // The save has to end first, so that a reconnect starts from the new ports. The reconnect is
      // asked for on every leave, even with unchanged fields, and starts nothing while the VPN is
      // stopped.
      await saveLanPortFields(store, socks, http);
      await controller.reconnectIfActive();
    })();
  };

  const user = store.lanUser;
  // Sharing without a stored user name shows no instructions. The check also narrows `user` to a
  // defined value for the text below, while a missing password is passed as an empty string.
  const showHowTo = store.lanProxyEnabled && user !== undefined;
  return (
    <SettingsPage title="LAN прокси" onBack={onBack} onLeave={onLeave}>
      <div data-testid="lan-proxy-screen" />
      <SettingsGroup>
        <SettingsToggleRow
          icon={Glyph.wifi}
          title="Раздавать VPN в локальной сети"
          subtitle="Другие устройства в той же сети ходят через orvo"
          value={store.lanProxyEnabled}
          onChange={(on) => void controller.applySettingsChange((s) => s.saveLanProxyEnabled(on))}
        />
      </SettingsGroup>
      <SettingsIconHeader icon={Glyph.lan} title="Локальные порты прокси" />
      <div style={{ display: "flex", gap: 10, padding: "0 16px" }}>
        <OutlinedTextField
          label="Порт SOCKS5"
          value={socksText}
          onChange={setSocksText}
          inputMode="numeric"
          verbatim
          style={{ flex: 1, minWidth: 0 }}
        />
        <OutlinedTextField
          label="Порт HTTP"
          value={httpText}
          onChange={setHttpText}
          inputMode="numeric"
          verbatim
          style={{ flex: 1, minWidth: 0 }}
        />
      </div>
      <SettingsFootnote text="По умолчанию 2080 / 2081, должны отличаться. Применяется при следующем подключении." />
      {showHowTo ? (
        <>
          <SettingsIconHeader icon={Glyph.info} title="Как подключиться" />
          <div style={{ padding: "0 16px" }}>
            <pre
              data-testid="lan-how-to"
              style={{
                margin: 0,
                borderRadius: 28,
                padding: 18,
                background: cssColor(theme.scheme.role(Role.surfaceContainer)),
                // Blanks pad the labels, so the values line up only in a font of equal widths.
                fontFamily: "ui-monospace, monospace",
                fontVariantNumeric: "tabular-nums",
                whiteSpace: "pre-wrap",
                userSelect: "text",
              }}
            >
              {lanConnectText(address, store.lanSocksPort, store.lanHttpPort, user, store.lanPassword ?? "")}
            </pre>
          </div>
        </>
      ) : null}
    </SettingsPage>
  );
}
