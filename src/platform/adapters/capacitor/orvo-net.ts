// HTTP, raw sockets and ping on the device: the native "OrvoNet" plugin runs them (with the system's
// trust store and the explicit proxy directive); this is its typed wrapper, shaped like the bridge.
import { type Plugin, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { RequestTransport } from "../bridge/bridge-connection";
import { BridgePing } from "../bridge/bridge-device";
import { BridgeHttp } from "../bridge/bridge-http";
import { BridgeSockets } from "../bridge/bridge-sockets";
import { decodeError, decodeWire, encodeWire, type Wire } from "../bridge/wire-codec";

/**
 * The native plugin: `request` runs one operation of the bridge's set (http.request, http.read,
 * sock.connect, sock.read, ping, ...) and answers its value; `notify` is the same without an answer
 * (http.cancel, http.abort, http.closeAll, sock.close).
 */
export interface OrvoNetPlugin extends Plugin {
  request(options: { op: string; params: Wire }): Promise<{ value: Wire }>;
  notify(options: { op: string; params: Wire }): Promise<void>;
  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

class OrvoNetTransport implements RequestTransport {
  private nextId = 1;

  constructor(private readonly plugin: OrvoNetPlugin) {}

  newId(): number {
    return this.nextId++;
  }

  async request(op: string, params: { [key: string]: unknown }): Promise<unknown> {
    try {
      const answer = await this.plugin.request({ op, params: encodeWire(params) });
      return decodeWire(answer?.value ?? null);
    } catch (error) {
      // The plugin rejects with the wire form of the error under `data`.
      const data = (error as { data?: unknown } | null)?.data;
      throw data ? decodeError(data) : error;
    }
  }

  notify(op: string, params: { [key: string]: unknown }): void {
    void this.plugin.notify({ op, params: encodeWire(params) }).catch(() => {});
  }
}

export function createOrvoNet(): { http: BridgeHttp; sockets: BridgeSockets; ping: BridgePing } {
  const transport = new OrvoNetTransport(registerPlugin<OrvoNetPlugin>("OrvoNet"));
  return {
    http: new BridgeHttp(transport),
    sockets: new BridgeSockets(transport),
    ping: new BridgePing(transport),
  };
}
