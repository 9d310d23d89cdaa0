// The device ports only the browser demo has over its WebSocket: app lifecycle and package information.
import type { LifecyclePort, LifecycleState } from "../../lifecycle";
import type { PackageInfo, PackageInfoPort } from "../../package-info";
import type { BridgeConnection } from "./bridge-connection";

/**
 * Lifecycle changes arrive as pushes and are fanned out to listeners kept on this side, while
 * package information is a plain request and answer. The host is asked for lifecycle reports only
 * once somebody listens. `closed` builds the error a request rejects with when the socket is gone.
 */
const closed = () => new Error("device bridge closed");

export class BridgeLifecycle implements LifecyclePort {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private subscribed = false;

  constructor(private readonly connection: BridgeConnection) {
    connection.onPush("lifecycle", (message) => {
      const state = message.state as LifecycleState;
      // Walks a copy, so a listener that adds or removes listeners while being called does not
      // change who hears this state.
      for (const listener of [...this.listeners]) listener(state);
    });
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    if (!this.subscribed) {
      // Stays set even after the last listener leaves, so later listeners share the one
      // subscription.
      this.subscribed = true;
      this.connection.notify("lifecycle.listen", {});
    }
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export class BridgePackageInfo implements PackageInfoPort {
  constructor(private readonly connection: BridgeConnection) {}

  async read(): Promise<PackageInfo> {
    return (await this.connection.request("package.read", {}, closed)) as PackageInfo;
  }
}
