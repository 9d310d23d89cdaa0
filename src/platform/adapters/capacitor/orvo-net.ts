// HTTP, raw sockets and ping on the device: the native "OrvoNet" plugin runs them (with the system's
// trust store and the explicit proxy directive); this is its typed wrapper, shaped like the bridge.
import { type Plugin, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { decodeError, decodeWire, encodeWire, type Wire } from "../wire/codec";
import { RemoteNetworkInterfaces, RemotePing } from "../wire/remote-device";
import { RemoteHttp } from "../wire/remote-http";
import { RemoteSockets } from "../wire/remote-sockets";
import type { RequestTransport } from "../wire/request-transport";

/**
 * The native plugin: `request` runs one operation of the bridge's set (http.request, http.read,
 * sock.connect, sock.read, ping, ...) and answers its value; `notify` is the same without an answer
 * (http.cancel, http.abort, http.closeAll, sock.close). "net.interfaces" answers the interfaces of
 * `java.net.NetworkInterface.getNetworkInterfaces()`, each {name, addresses: [{address, family, internal}]}.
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

export function createOrvoNet(): {
  http: RemoteHttp;
  sockets: RemoteSockets;
  ping: RemotePing;
  netInterfaces: RemoteNetworkInterfaces;
} {
  const transport = new OrvoNetTransport(registerPlugin<OrvoNetPlugin>("OrvoNet"));
  return {
    http: new RemoteHttp(transport),
    sockets: new RemoteSockets(transport),
    ping: new RemotePing(transport),
    netInterfaces: new RemoteNetworkInterfaces(transport),
  };
}
