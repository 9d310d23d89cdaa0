/*
 * Checks which addresses NodePing passes to the ping program. A recorder stands in for the runner,
 * noting the file and arguments and returning a fixed answer, so just the last test pings for
 * real.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it, vi } from "vitest";
import { NodePing, type PingRunner } from "./node-ping";

function recorder(answer: string | null = "64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=23.5 ms") {
  const calls: [string, string[]][] = [];
  const run: PingRunner = async (file, args) => {
    calls.push([file, args]);
    return answer;
  };
  return { calls, run };
}

/**
 * A missing program, a refused echo or a run beyond 3 seconds throws, and the real ping test is
 * then skipped.
 */
function pingWorks(): boolean {
  try {
    execFileSync("ping", ["-c", "1", "-W", "1", "127.0.0.1"], { stdio: "ignore", timeout: 3000 });
    return true;
  } catch {
    return false;
  }
}

describe("NodePing", () => {
  // Two rows sit just past the limits: a label of 64 characters against 63, and a name of 126 × 2
  // + 2 = 254 against 253.
  it.each([
    "-f",
    "1.1.1.1;id",
    "a b",
    "$(id)",
    "`id`",
    "host\n-f",
    "-c5.example.test",
    "",
    "a..b",
    "a".repeat(64),
    `${"a.".repeat(126)}ab`,
    "1.2.3.4 -f",
  ])("never hands %j to the ping program", async (address) => {
    const { calls, run } = recorder();
    expect(await new NodePing(undefined, run).ping(address)).toBeNull();
    expect(calls).toEqual([]);
  });

  // The longest name here has 125 × 2 + 3 = 253 characters, exactly the limit.
  it.each(["1.1.1.1", "2001:db8::1", "::1", "nl-ams.example.test", "A-1.b2.test", `${"a.".repeat(125)}abc`])(
    "runs ping -c 1 -W 3 with %j as the last argument",
    async (address) => {
      const { calls, run } = recorder();
      expect(await new NodePing(undefined, run).ping(address)).toContain("time=23.5 ms");
      expect(calls).toEqual([["ping", ["-c", "1", "-W", "3", address]]]);
    },
  );

  it("lets the resolver answer, decline (undefined) or fail (null) before any process", async () => {
    const { calls, run } = recorder("from the program");
    const resolver = vi.fn((address: string) =>
      address === "known.test" ? "from the world" : address === "dead.test" ? null : undefined,
    );
    const ping = new NodePing(resolver, run);
    expect(await ping.ping("known.test")).toBe("from the world");
    expect(await ping.ping("dead.test")).toBeNull();
    expect(await ping.ping("127.0.0.1")).toBe("from the program");
    // Null counts as an answer, so only the address given undefined reaches the program.
    expect(calls.map(([, args]) => args.at(-1))).toEqual(["127.0.0.1"]);
  });

  it.skipIf(!pingWorks())("pings 127.0.0.1 with the system program", async () => {
    const output = await new NodePing().ping("127.0.0.1");
    expect(output).toMatch(/time[=<][\d.]+ ?ms/);
  });
});
