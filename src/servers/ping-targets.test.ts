import { afterEach, describe, expect, it } from "vitest";
import { configureDeployment, defaultDeployment } from "../deployment";
import { isSafeCustomPingUrl, pingTargetUrl, readPingSettings } from "./ping-targets";

describe("isSafeCustomPingUrl", () => {
  it.each([
    ["https://1.1.1.1/", true],
    ["http://8.8.8.8/x?y=1", true],
    ["https://[2606:4700:4700::1111]/", true],
    ["https://example.com/generate_204", true],
    ["  https://example.com  ", true],
    ["http://192.168.1.1/", false],
    ["http://printer.local/", false],
    ["http://intranet/", false],
    ["https://user:pw@example.com/", false],
    ["https://user@example.com/", false],
    ["http://[::ffff:10.1.2.3]/", false],
    ["http://[::ffff:8.8.8.8]/", true],
    // Loopback in the forms the URL parser normalises to 127.0.0.1.
    ["http://0x7f.1/", false],
    ["http://2130706433/", false],
    ["http://127.1/", false],
    ["http://127.0.0.1/", false],
    ["http://localhost/", false],
    ["http://a.localhost/", false],
    ["http://svc.internal/", false],
    ["http://0.1.2.3/", false],
    ["http://10.0.0.1/", false],
    ["http://100.64.0.1/", false],
    ["http://100.128.0.1/", true],
    ["http://172.16.0.1/", false],
    ["http://172.32.0.1/", true],
    ["http://198.18.0.1/", false],
    ["http://198.20.0.1/", true],
    ["http://169.254.1.1/", false],
    ["http://224.0.0.1/", false],
    ["http://[::1]/", false],
    ["http://[::]/", false],
    ["http://[fe80::1]/", false],
    ["http://[ff02::1]/", false],
    ["http://[fd00::1]/", false],
    ["http://[fc00::1]/", false],
    ["ftp://example.com/", false],
    ["example.com", false],
    ["", false],
  ])("%j: %s", (url, safe) => {
    expect(isSafeCustomPingUrl(url)).toBe(safe);
  });
});

describe("pingTargetUrl", () => {
  afterEach(() => configureDeployment(defaultDeployment));

  it.each([
    ["google", "", "https://check.test/generate_204"],
    ["cloudflare", "", "https://trace.test/cdn-cgi/trace"],
    ["microsoft", "", "https://check.test/connecttest.txt"],
    ["custom", "  https://example.com/x  ", "https://example.com/x"],
    ["custom", "http://127.1/", "https://check.test/generate_204"],
    ["custom", "", "https://check.test/generate_204"],
    ["other", "https://example.com/x", "https://check.test/generate_204"],
  ])("%s with %j", (target, custom, url) => {
    configureDeployment({
      connectivityCheckUrl: "https://check.test/generate_204",
      traceUrl: "https://trace.test/cdn-cgi/trace",
      connectTestUrl: "https://check.test/connecttest.txt",
    });
    expect(pingTargetUrl(target, custom)).toBe(url);
  });

  it("reads the settings as stored", () => {
    const stored = { pingMethod: "tcp", pingWarm: false, pingTarget: "google", pingCustomUrl: "" };
    expect(readPingSettings(stored)).toEqual({
      method: "tcp",
      warm: false,
      targetUrl: defaultDeployment.connectivityCheckUrl,
    });
  });
});
