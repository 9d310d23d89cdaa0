import type { Socket } from "node:net";

/** Every socket the Node adapters opened and not yet closed, so leak checks can prove forced closes close. */
export class SocketRegistry {
  private readonly open = new Map<Socket, string>();

  track(socket: Socket, label: string): Socket {
    if (socket.destroyed) return socket;
    this.open.set(socket, label);
    socket.once("close", () => this.open.delete(socket));
    return socket;
  }

  /** Labels ("host:port") of the sockets still open. */
  openSockets(): string[] {
    return [...this.open].filter(([socket]) => !socket.destroyed).map(([, label]) => label);
  }

  destroyAll(): void {
    for (const socket of this.open.keys()) socket.destroy();
    this.open.clear();
  }
}
