// The web entry: picks the adapters once (Capacitor on a device, the device bridge in the browser) and
// shows the round trip to the native side until the application's root view takes its place.
import { Capacitor } from "@capacitor/core";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { configureDeployment, type Deployment } from "./deployment";
import { bridgeUrlFor, createBridgePorts } from "./platform/adapters/bridge/index";
import { createCapacitorPorts } from "./platform/adapters/capacitor/index";
import type { Ports } from "./platform/ports";

async function pickPorts(): Promise<Ports> {
  if (Capacitor.isNativePlatform()) return createCapacitorPorts();
  const ports = createBridgePorts(bridgeUrlFor(window.location));
  const info = (await ports.hostInfo().catch(() => null)) as { deployment?: Deployment } | null;
  if (info?.deployment) configureDeployment(info.deployment);
  return ports;
}

type DeviceState =
  { kind: "loading" } | { kind: "ready"; model: string } | { kind: "failed"; message: string };

function DeviceRoundTrip({ ports }: { ports: Ports }) {
  const [state, setState] = useState<DeviceState>({ kind: "loading" });
  useEffect(() => {
    let live = true;
    ports.channels
      .method("orvo/vpn")
      .invokeMethod("device")
      .then(
        (answer) => {
          const model =
            typeof answer === "object" && answer !== null && "model" in answer ? answer.model : null;
          if (live) setState({ kind: "ready", model: typeof model === "string" ? model : "неизвестно" });
        },
        (error: unknown) => {
          if (live)
            setState({ kind: "failed", message: error instanceof Error ? error.message : String(error) });
        },
      );
    return () => {
      live = false;
    };
  }, [ports]);
  return (
    <main style={{ fontFamily: "sans-serif", padding: 24 }}>
      <h1>orvo</h1>
      {state.kind === "loading" && <p>Связь с устройством…</p>}
      {state.kind === "ready" && (
        <p>
          Устройство: <strong data-testid="device-model">{state.model}</strong>
        </p>
      )}
      {state.kind === "failed" && <p role="alert">Нет связи с устройством: {state.message}</p>}
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  const view = createRoot(root);
  pickPorts().then(
    (ports) => view.render(<DeviceRoundTrip ports={ports} />),
    (error: unknown) => view.render(<p role="alert">Не удалось запустить: {String(error)}</p>),
  );
}
