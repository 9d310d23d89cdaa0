/*
 * Runs the shared HTTP contract against the Node adapters. Each set-up builds fresh ports from the
 * world's name map, CA and simulated facilities, and both openSockets and close work on the
 * registry belonging to those same ports.
 */
import { describeHttpContract } from "../fixtures/http-contract";
import { createNodePorts } from "./node-ports";

describeHttpContract("node", async (world, trust) => {
  const ports = createNodePorts({
    nameMap: world.nameMap,
    ca: trust.ca,
    filesRoot: world.filesRoot,
    prefs: world.ports.prefs,
    channels: world.sim.channels,
    imagePicker: world.sim.imagePicker,
    lifecycle: world.sim.lifecycle,
    packageInfo: world.sim.packageInfo,
    clipboard: world.sim.clipboard,
    share: world.sim.share,
    filePicker: world.sim.filePicker,
    qrScanner: world.sim.qrScanner,
  });
  return {
    http: ports.http,
    sockets: ports.sockets,
    openSockets: () => ports.registry.openSockets(),
    close: () => ports.registry.destroyAll(),
  };
});
