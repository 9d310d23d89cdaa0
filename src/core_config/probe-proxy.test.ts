import { describe, expect, it } from "vitest";
import { type SecureRandom, sharedSecureRandom, uniformBelow } from "../base/secure-random";
import { ProbeProxy } from "./probe-proxy";

/** Replays the given bytes, then zeros. */
function scripted(bytes: number[]): SecureRandom & { taken: number } {
  const source = {
    taken: 0,
    bytes(count: number) {
      const out = new Uint8Array(count);
      for (let i = 0; i < count; i++) out[i] = bytes[source.taken++] ?? 0;
      return out;
    },
    below(bound: number) {
      return uniformBelow((count) => source.bytes(count), bound);
    },
  };
  return source;
}

describe("uniformBelow", () => {
  it("takes just enough bytes and rejects biased draws", () => {
    // 62 needs one byte; 248..255 would favour the low values and are rejected.
    const random = scripted([255, 248, 61]);
    expect(random.below(62)).toBe(61);
    expect(random.taken).toBe(3);
    // 40000 needs two bytes; 65535 is at or above 65535 - 65535 % 40000 = 40000 and is rejected.
    const wide = scripted([0xff, 0xff, 0x9c, 0x3f]);
    expect(wide.below(40000)).toBe(39999);
    expect(wide.taken).toBe(4);
  });
});

describe("ProbeProxy", () => {
  it("generates ports in range and credentials from the alphabet", () => {
    const random = sharedSecureRandom();
    for (let i = 0; i < 300; i++) {
      const probe = ProbeProxy.generate(random);
      expect(probe.port).toBeGreaterThanOrEqual(20000);
      expect(probe.port).toBeLessThanOrEqual(59999);
      expect(probe.user).toMatch(/^[a-zA-Z0-9]{12}$/);
      expect(probe.password).toMatch(/^[a-zA-Z0-9]{24}$/);
    }
  });

  it("draws the highest port and the last letter from the highest accepted draws", () => {
    const probe = ProbeProxy.generate(scripted([0x9c, 0x3f, ...Array(36).fill(61)]));
    expect(probe.port).toBe(59999);
    expect(probe.user).toBe("9".repeat(12));
    expect(probe.password).toBe("9".repeat(24));
  });

  it("writes its three text forms", () => {
    const probe = new ProbeProxy(20001, "userAAAAAAAA", "passBBBBBBBBBBBBBBBBBBBB");
    expect(probe.checkString()).toBe("20001|userAAAAAAAA|passBBBBBBBBBBBBBBBBBBBB");
    expect(probe.proxyDirective()).toBe("PROXY userAAAAAAAA:passBBBBBBBBBBBBBBBBBBBB@127.0.0.1:20001");
    expect(JSON.stringify(probe.inbound("check-in"))).toBe(
      '{"tag":"check-in","protocol":"http","listen":"127.0.0.1","port":20001,' +
        '"settings":{"accounts":[{"user":"userAAAAAAAA","pass":"passBBBBBBBBBBBBBBBBBBBB"}]}}',
    );
  });
});
