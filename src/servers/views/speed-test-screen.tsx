// The speed-test page: the server it tests, the gauge, three result tiles, the start/stop button, a
// note on the test server and traffic, and the history. The run itself lives in SpeedTestScreenState.

import { useEffect, useState } from "react";
import type { AppController } from "../../app/app-controller";
import type { PageOpener } from "../../app/config-views/chain-screen";
import type { ServerEntry } from "../../core_config/server-entry";
import { deployment } from "../../deployment";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { AppButton } from "../../ui_kit/app-button";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticImpact, hapticSelection } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import { SettingsPage } from "../../ui_kit/settings-page";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { displayName } from "../server-labels";
import { formatMbit } from "../speed-test-format";
import { SpeedTestScreenState } from "../speed-test-state";
import { SpeedResultTile } from "./speed-result-tile";
import { SpeedTestGauge } from "./speed-test-gauge";
import { SpeedTestHistoryView } from "./speed-test-history-view";

/** Pushes the speed-test page for `server` (else the selected one); completes when the page is closed. */
export function openSpeedTest(
  pages: PageOpener,
  controller: AppController,
  server: ServerEntry | null,
): Promise<void> {
  // The opener's close callback is passed on as onClose, so the page's back button is what settles
  // the returned promise.
  return pages.openPage((close) => (
    <SpeedTestScreen controller={controller} server={server} onClose={close} />
  ));
}

/** The server the page tests: the one it was opened for, else the selected one, else none. */
function testedServer(controller: AppController, server: ServerEntry | null): ServerEntry | null {
  // The selection is asked for on each call and not stored, so a page opened with null follows a
  // later change of the selected server.
  return server ?? controller.selectedServer();
}

/**
 * Gathers what a run needs from the controller and the deployment settings, so the state object
 * gets its clock, sockets, HTTP client and preferences from outside and does not reach for the
 * controller itself.
 */
export function makeSpeedTestState(
  controller: AppController,
  server: ServerEntry | null,
): SpeedTestScreenState {
  return new SpeedTestScreenState({
    cores: controller.measurementCores,
    sockets: controller.sockets,
    http: controller.http,
    timings: controller.timings,
    prefs: controller.store.preferences,
    // A function and not a value: the server is looked up when the state asks for it. It uses the
    // same rule as the chip, so the two agree. null stands for a test over the ordinary
    // connection.
    server: () => {
      const entry = testedServer(controller, server);
      return entry ? { name: entry.name, displayName: displayName(entry), entry } : null;
    },
    listHost: deployment().speedListHost,
    cdnHost: deployment().speedCdnHost,
    toast: (text) => showToast(text),
    hapticImpact,
    hapticSelection,
    now: controller.now,
  });
}

/**
 * null means that no test server is known yet, so the note speaks of the nearest ones in general.
 * The page calls this on each render, so the text changes once the state has a label.
 */
export function speedTestNote(testServerLabel: string | null): string {
  return testServerLabel === null
    ? "Замер на ближайших серверах Speedtest by Ookla, расходует около 100–300 МБ трафика."
    : `Сервер: ${testServerLabel}. Замер расходует около 100–300 МБ трафика.`;
}

/**
 * The jitter goes into the unit, which leaves the tile's figure to the ping alone: 2.4 gives «мс ·
 * ±2». Only null hides it; a jitter of 0 would show as ±0.
 */
export function pingUnit(jitter: number | null): string {
  return jitter === null ? "мс" : `мс · ±${jitter.toFixed(0)}`;
}

/**
 * A null server changes both the icon and the text. A long name is cut after two lines, which
 * needs the -webkit-box display, the orientation, the line clamp and the hidden overflow together.
 */
function ServerChip({ server }: { server: ServerEntry | null }) {
  const { scheme } = useTheme();
  return (
    <div
      data-testid="speed-test-chip"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        alignSelf: "center",
        maxWidth: "100%",
        boxSizing: "border-box",
        padding: "8px 16px 8px 12px",
        borderRadius: 999,
        background: cssColor(scheme.role(Role.secondaryContainer)),
        color: cssColor(scheme.role(Role.onSecondaryContainer)),
      }}
    >
      <Icon codePoint={server ? Glyph.dns : Glyph.public} size={20} />
      <span
        style={{
          fontSize: 14,
          fontWeight: 600,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
        }}
      >
        {server ? `${displayName(server)} · без включения VPN` : "Без VPN — обычный интернет"}
      </span>
    </div>
  );
}

/**
 * Rounds the ping for its tile, so 23.6 reads 24. The speed tiles use formatMbit instead, which
 * keeps a decimal for small values.
 */
const noDecimals = (value: number) => value.toFixed(0);

export interface SpeedTestScreenProps {
  controller: AppController;
  /**
   * null falls back to the selected server; the ordinary connection is tested only when nothing is
   * selected either.
   */
  server: ServerEntry | null;
  onClose: () => void;
}

/**
 * Keeps no figures of its own: phase, live value, results and samples are read from the state
 * object on each render. The single button calls toggle() for both start and stop, and its label
 * and tone follow state.running.
 */
export function SpeedTestScreen({ controller, server, onClose }: SpeedTestScreenProps) {
  const { scheme } = useTheme();
  // The lazy initialiser keeps one state object across re-renders, so a running test is not lost.
  // It captures the controller and server of the first render, so testing another server takes a
  // new mount.
  const [state] = useState(() => makeSpeedTestState(controller, server));
  // Does nothing on mount and returns only a cleanup, so the state is closed when the page goes
  // away.
  useEffect(() => () => state.close(), [state]);
  // Both objects change in place and keep their identity, which React cannot notice. These
  // subscriptions cause the re-render: the first for the progress of a run, the second for a
  // change of the selected server in the chip.
  useNotifierVersion(state);
  useNotifierVersion(controller);
  const shown = testedServer(controller, server);
  // runCounter is part of each tile's key, so a new count mounts all three tiles afresh and
  // nothing they hold carries over from the previous run. The gauge gets it as a prop and decides
  // for itself.
  const { phase, runCounter } = state;
  const running = state.running;
  return (
    <SettingsPage title="Тест скорости" onBack={onClose}>
      <div
        data-testid="speed-test-screen"
        data-phase={phase}
        style={{ display: "flex", flexDirection: "column", padding: "4px 20px 24px" }}
      >
        <ServerChip server={shown} />
        <div style={{ height: 16 }} />
        <SpeedTestGauge
          phase={phase}
          liveValue={state.liveValue}
          searching={state.searching}
          runCounter={runCounter}
        />
        <div style={{ display: "flex", gap: 10, marginTop: 12 }}>
          <SpeedResultTile
            key={`ping${runCounter}`}
            testId="speed-tile-ping"
            icon={Glyph.networkPing}
            label="Пинг"
            value={state.ping}
            format={noDecimals}
            unit={pingUnit(state.jitter)}
            active={phase === "ping"}
            samples={state.pingSamples}
            pingMode
          />
          <SpeedResultTile
            key={`down${runCounter}`}
            testId="speed-tile-down"
            icon={Glyph.arrowDownward}
            label="Скачивание"
            value={state.down}
            format={formatMbit}
            unit="Мбит/с"
            active={phase === "download"}
            samples={state.downloadSamples}
            pingMode={false}
          />
          <SpeedResultTile
            key={`up${runCounter}`}
            testId="speed-tile-up"
            icon={Glyph.arrowUpward}
            label="Загрузка"
            value={state.up}
            format={formatMbit}
            unit="Мбит/с"
            active={phase === "upload"}
            samples={state.uploadSamples}
            pingMode={false}
          />
        </div>
        <div style={{ display: "flex", flexDirection: "column", marginTop: 20 }}>
          <AppButton
            height={56}
            tone={running ? "tonal" : "filled"}
            icon={running ? Glyph.stop : Glyph.speed}
            label={running ? "Остановить" : phase === "done" ? "Ещё раз" : "Начать"}
            onPress={() => void state.toggle()}
          />
        </div>
        <p
          data-testid="speed-test-note"
          style={{
            margin: "12px 8px 0",
            textAlign: "center",
            fontSize: 13,
            color: cssColor(scheme.role(Role.onSurfaceVariant)),
          }}
        >
          {speedTestNote(state.testServerLabel)}
        </p>
        <SpeedTestHistoryView prefs={controller.store.preferences} now={() => new Date(controller.now())} />
      </div>
    </SettingsPage>
  );
}
