// The dev host's control listener, on its own loopback port and never under a service name: Playwright
// flows and the demo's debug tools set knobs and read records here (`/__sim/...`, `/__test/...`).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { encodeWire } from "../../src/platform/adapters/wire/codec";
import type { AppDirectory } from "../../src/platform/files";
import type { LifecycleState } from "../../src/platform/lifecycle";
import type { DeviceProfile, SimServer } from "../native";
import type { PairResult, PairStartShape } from "../service/routes/pairing";
import type { World } from "../world";

/**
 * Turns HTTP requests on a loopback port into direct calls on the simulated world. A request is
 * matched by method and path against one route map; its body is read as a JSON object, and the
 * handler gets the world, that body and the query. What the handler returns is wire-encoded and
 * sent with status 200, while a thrown error picks between 400 and 500. The handlers hold no state
 * of their own: they read and change the world, so the effect of one request is there for later
 * ones to see.
 */
type Body = { [key: string]: unknown };
export type ControlHandler = (world: World, body: Body, query: URLSearchParams) => unknown | Promise<unknown>;

const appDirectories: AppDirectory[] = ["support", "temporary", "cache"];
const lifecycleStates: LifecycleState[] = ["resumed", "inactive", "paused", "hidden"];

/**
 * Marks a failure as the caller's own: startControlServer answers it with 400, as it does a JSON
 * syntax error, and gives 500 for other handler errors.
 */
class BadRequest extends Error {}

/**
 * Returns the value itself once check accepts it, neither copied nor converted. T is just a cast,
 * so the check passed in is the only run-time guarantee.
 */
function need<T>(value: unknown, check: (v: unknown) => boolean, what: string): T {
  if (!check(value)) throw new BadRequest(`${what} missing or malformed`);
  return value as T;
}
const isText = (v: unknown) => typeof v === "string";
/**
 * typeof also gives "object" for null and for arrays, so both are ruled out separately.
 */
const isObject = (v: unknown) => typeof v === "object" && v !== null && !Array.isArray(v);

function knobTarget(world: World, channel: unknown) {
  // A missing or null channel means vpn; an unknown name is refused instead of falling back to it.
  switch (channel ?? "vpn") {
    case "vpn":
      return world.sim.vpn;
    case "update":
      return world.sim.update;
    case "links":
      return world.sim.links;
    default:
      throw new BadRequest("channel must be vpn, update or links");
  }
}

/** Routes by "METHOD /path". Other modules of the dev host may add their own. */
export const controlRoutes = new Map<string, ControlHandler>([
  [
    "POST /__sim/reset",
    async (world) => {
      // Awaited so that the answer goes out after the reset is done and the caller's next request
      // meets the reset world.
      await world.reset();
      return null;
    },
  ],
  [
    "POST /__sim/knob",
    (world, body) => {
      // The targets have different types; the cast reduces them to the two calls used here, with
      // the method name as plain text.
      const target = knobTarget(world, body.channel) as {
        knob(m: string, k: object): void;
        once(m: string, k: object): void;
      };
      const method = need<string>(body.method, isText, "method");
      const knobs = need<object>(body.knobs, isObject, "knobs");
      // Only a literal true selects once; 1 or the text "true" goes to knob.
      if (body.once === true) target.once(method, knobs);
      else target.knob(method, knobs);
      return null;
    },
  ],
  [
    "POST /__sim/knob/clear",
    (world, body) => {
      // A method that is not a text is passed as undefined, just as if it had been left out.
      knobTarget(world, body.channel).knobs.clear(typeof body.method === "string" ? body.method : undefined);
      return null;
    },
  ],
  [
    "POST /__sim/emit",
    (world, body) => {
      // The value is passed on without a check here; a delay that is not a number counts as 0.
      world.sim.vpn.emit(body.value, typeof body.delayMs === "number" ? body.delayMs : 0);
      return null;
    },
  ],
  [
    "POST /__sim/device",
    (world, body) => {
      const profile = need<DeviceProfile>(body.profile, isText, "profile");
      world.sim.vpn.setDevice(profile, isObject(body.overrides) ? (body.overrides as never) : {});
      // Read back after setDevice, so the answer shows the resulting device and not the request.
      return world.sim.vpn.device;
    },
  ],
  [
    "POST /__sim/permissions",
    (world, body) => {
      // A shallow merge with the whole body as the patch: permissions it does not name keep their
      // value, and the answer is the full set.
      world.sim.vpn.permissions = { ...world.sim.vpn.permissions, ...(body as object) };
      return world.sim.vpn.permissions;
    },
  ],
  [
    "POST /__sim/lifecycle",
    (world, body) => {
      // The cast alone would let any text through, so the state is looked up in the list first.
      const state = need<LifecycleState>(
        body.state,
        (v) => lifecycleStates.includes(v as LifecycleState),
        "state",
      );
      world.sim.setLifecycle(state);
      return null;
    },
  ],
  [
    "POST /__sim/links/open",
    (world, body) => world.sim.links.open(typeof body.text === "string" ? body.text : null),
  ],
  [
    "POST /__sim/links/shortcut",
    (world, body) => world.sim.links.shortcut(need<string>(body.name, isText, "name")),
  ],
  [
    "POST /__sim/links/initial",
    (world, body) => {
      // The presence of a key decides what changes: a body with only link leaves initialShortcut
      // alone. A present value that is not a text, such as null, sets null.
      if ("link" in body) world.sim.links.initial = typeof body.link === "string" ? body.link : null;
      if ("shortcut" in body)
        world.sim.links.initialShortcut = typeof body.shortcut === "string" ? body.shortcut : null;
      return null;
    },
  ],
  [
    "POST /__sim/servers",
    (world, body) => {
      const address = need<string>(body.address, isText, "address");
      // Only an explicit null deletes. A body without server goes to need and gets a 400, so a
      // forgotten field cannot remove an entry.
      if (body.server === null) world.sim.servers.delete(address);
      else world.sim.servers.set(address, need<SimServer>(body.server, isObject, "server"));
      return null;
    },
  ],
  [
    "GET /__sim/calls",
    (world, _body, query) => {
      const channel = query.get("channel");
      const method = query.get("method");
      // The filters are optional and combine: with both given, a call must match both. An empty
      // query value counts as absent.
      return world.sim.calls.filter(
        (c) => (!channel || c.channel === channel) && (!method || c.method === method),
      );
    },
  ],
  ["GET /__sim/events", (world) => world.sim.events],
  [
    "POST /__sim/logs/secrets",
    (world) => {
      world.sim.vpn.seedSecretLogs();
      return null;
    },
  ],
  ["GET /__sim/shares", (world) => world.sim.share.shared],
  [
    "POST /__sim/picker",
    (world, body) => {
      // The next pick answers with this file (its text, or its bytes in base64); a null file is a cancel.
      if (body.file === null) world.sim.filePicker.choose(null);
      else {
        const file = need<{ name?: unknown; text?: unknown; base64?: unknown }>(body.file, isObject, "file");
        const name = need<string>(file.name, isText, "file.name");
        // base64 wins when both forms are given; text is required only when base64 is absent or
        // not a text, and becomes UTF-8 bytes.
        const bytes =
          typeof file.base64 === "string"
            ? new Uint8Array(Buffer.from(file.base64, "base64"))
            : new TextEncoder().encode(need<string>(file.text, isText, "file.text"));
        world.sim.filePicker.choose({ name, bytes });
      }
      return null;
    },
  ],
  [
    "GET /__sim/qr",
    (world) => {
      const qr = world.sim.qrScanner;
      // Picks out four fields, so the encoder gets a plain object and not the scanner itself.
      return { scanning: qr.scanning, opened: qr.opened, stopped: qr.stopped, torchToggles: qr.torchToggles };
    },
  ],
  [
    "POST /__sim/qr/report",
    (world, body) => {
      // A code whose rawValue is not a text is kept as null, not refused: [{}, {"rawValue": "a"}]
      // reports null and then "a".
      const codes = need<unknown[]>(body.codes, Array.isArray, "codes").map((code) => {
        const raw = need<{ rawValue?: unknown }>(code, isObject, "code").rawValue;
        return { rawValue: typeof raw === "string" ? raw : null };
      });
      return world.sim.qrScanner.report(codes);
    },
  ],
  [
    "POST /__sim/qr/fail",
    (world, body) => {
      // null lets the camera open again.
      world.sim.qrScanner.failWith =
        body.error === null ? null : body.error === "permissionDenied" ? "permissionDenied" : "unavailable";
      return null;
    },
  ],
  [
    "POST /__sim/share/knob",
    (world, body) => {
      const knobs = need<object>(body.knobs, isObject, "knobs");
      if (body.once === true) world.sim.share.once(knobs);
      else world.sim.share.knob(knobs);
      return null;
    },
  ],
  [
    "POST /__sim/share/release",
    (world) => {
      world.sim.share.release();
      return null;
    },
  ],
  [
    "GET /__sim/clipboard",
    (world) => ({ text: world.sim.clipboard.text, writes: world.sim.clipboard.writes }),
  ],
  [
    "POST /__sim/clipboard",
    (world, body) => {
      // null empties the clipboard, while a missing text is a 400. The field is set directly, not
      // through writeText, so this text does not show up among the program's writes.
      world.sim.clipboard.text = body.text === null ? null : need<string>(body.text, isText, "text");
      return null;
    },
  ],
  ["GET /__sim/opened", (world) => world.sim.urlOpener.opened],
  [
    "POST /__sim/opener/knob",
    (world, body) => {
      const knobs = need<object>(body.knobs, isObject, "knobs");
      if (body.once === true) world.sim.urlOpener.once(knobs);
      else world.sim.urlOpener.knob(knobs);
      return null;
    },
  ],
  [
    "GET /__sim/files",
    async (world, _body, query) => {
      const kind = query.get("dir") ?? "temporary";
      if (!appDirectories.includes(kind as AppDirectory))
        throw new BadRequest("dir must be an app directory");
      const dir = await world.ports.files.directory(kind as AppDirectory);
      // A listing that fails answers with an empty list; a failure of directory() above still
      // becomes an error answer.
      return world.ports.files.list(dir).catch(() => []);
    },
  ],
  ["GET /__sim/faults", (world) => world.sim.faults],
  [
    "GET /__sim/state",
    (world) => ({
      status: world.sim.vpn.status,
      lifecycle: world.sim.lifecycleState(),
      instances: world.sim.vpn.liveInstances,
      starts: world.sim.vpn.starts.length,
      stops: world.sim.vpn.stops,
      faults: world.sim.faults,
    }),
  ],
  [
    "POST /__test/switch",
    (world, body) => {
      const host = world.service.host(need<string>(body.host, isText, "host"));
      // With a path the spec applies to that path of the host, otherwise to the host as a whole;
      // both take the same once and set.
      const control = typeof body.path === "string" ? host.path(body.path) : host;
      // Any value but undefined passes, null included; the type is borrowed from the parameter of
      // set and not verified here.
      const spec = need<Parameters<typeof control.set>[0]>(body.spec, (v) => v !== undefined, "spec");
      if (body.once === true) control.once(spec);
      else control.set(spec);
      return null;
    },
  ],
  [
    "POST /__test/subscription/header",
    (world, body) => {
      // null is passed on as a value of its own, while a missing value is a 400.
      const value = body.value === null ? null : need<string>(body.value, isText, "value");
      const name = need<string>(body.name, (v) => v === "support-url" || v === "announce", "name");
      world.service.subscriptions.setHeader(need<string>(body.token, isText, "token"), name, value);
      return null;
    },
  ],
  [
    "POST /__test/pair/confirm",
    (world, body) => {
      const book = world.service.pairing;
      // Without a code the one issued last is settled, so the caller need not know it.
      const code = typeof body.code === "string" ? body.code : book.issued.at(-1);
      if (code === undefined) throw new BadRequest("no pairing code handed out");
      const result = need<PairResult>(
        body.result ?? "confirmed",
        (v) => v === "confirmed" || v === "rejected" || v === "expired",
        "result",
      );
      // Leaving the field out passes undefined; null is refused, since it is not a text.
      const url =
        body.subscription_url === undefined
          ? undefined
          : need<string>(body.subscription_url, isText, "subscription_url");
      try {
        book.settle(code, result, url);
      } catch (error) {
        // An error from settle is rethrown as the caller's mistake with its message kept;
        // otherwise it would be answered with 500.
        throw new BadRequest(String(error instanceof Error ? error.message : error));
      }
      // Names the code that was settled, which the caller may not have given.
      return { code };
    },
  ],
  [
    "POST /__test/pair/start",
    (world, body) => {
      // A missing shape stores {}, which replaces an earlier shape and does not keep it.
      world.service.pairing.shape = need<PairStartShape>(body.shape ?? {}, isObject, "shape");
      return null;
    },
  ],
  [
    "POST /__test/support/reply",
    (world, body) => {
      const link = typeof body.link === "string" ? body.link : null;
      // isOp takes two forms, the number 1 when the body asks for it and true otherwise; no reply
      // made by this route carries false.
      world.service.support.reply(link, {
        text: typeof body.text === "string" ? body.text : undefined,
        photo: body.photo === true,
        isOp: body.isOp === 1 ? 1 : true,
      });
      return null;
    },
  ],
  [
    "POST /__test/support/close",
    (world, body) => {
      world.service.support.close(typeof body.link === "string" ? body.link : null);
      return null;
    },
  ],
  [
    "POST /__test/support/invalidate",
    (world) => {
      world.service.support.invalidate();
      return null;
    },
  ],
  [
    "POST /__test/support/media-html",
    (world, body) => {
      world.service.support.mediaAsHtml = body.on === true;
      return null;
    },
  ],
  [
    "GET /__test/requests",
    (world, _body, query) => {
      const host = query.get("host");
      return world.service.requests.filter((r) => !host || r.host === host);
    },
  ],
]);

/**
 * An empty body reads as {}, so routes without input can be posted bare. A SyntaxError from
 * JSON.parse passes through to startControlServer.
 */
async function readBody(request: IncomingMessage): Promise<Body> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Counted as the chunks arrive, so an oversized body is never collected whole: 1048576 bytes
    // pass, one more is refused.
    if (size > 1024 * 1024) throw new BadRequest("body too large");
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return {};
  // Decoded after joining, because a multi-byte character can be split between two chunks.
  const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString("utf8"));
  if (!isObject(parsed)) throw new BadRequest("body must be a JSON object");
  return parsed as Body;
}

function reply(response: ServerResponse, status: number, value: unknown): void {
  // Encoded before writeHead, so a value that cannot be encoded throws before any header is sent.
  const text = JSON.stringify(encodeWire(value));
  response.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
  });
  response.end(text);
}

/** Starts the control listener on 127.0.0.1:port (0 for any free port). */
export async function startControlServer(
  world: World,
  port: number,
): Promise<{ server: Server; port: number }> {
  const server = createServer((request, response) => {
    // request.url normally holds only path and query, so a base is needed to parse it. Splitting
    // off the query lets the lookup use the bare path.
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    // Looked up on each request, so a route added to the map after the start works at once.
    const handler = controlRoutes.get(`${request.method} ${url.pathname}`);
    if (!handler) {
      reply(response, 404, { error: "no such control route" });
      return;
    }
    // The handler runs inside then, so its synchronous throws become rejections and reach the same
    // error branch as failures in reading the body.
    readBody(request)
      .then((body) => handler(world, body, url.searchParams))
      .then(
        (value) => reply(response, 200, value ?? null),
        (error: unknown) =>
          reply(response, error instanceof BadRequest || error instanceof SyntaxError ? 400 : 500, {
            error: error instanceof Error ? error.message : String(error),
          }),
      );
  });
  // Settles with the first outcome: listening resolves it, and an error such as a port in use
  // rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  // With port 0 the system chooses, so the real number is read from the bound socket, which has
  // one only after listening began.
  return { server, port: (server.address() as { port: number }).port };
}
