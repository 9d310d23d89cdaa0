/*
 * Pins how a download URL is spread over the host set and how the mirror loop chooses its result
 * or its error. A small in-memory host set replaces the real one and the actions are plain
 * functions, so nothing goes over the network. The three calls of the second suite share one host
 * set, so the order left by the first success carries into the later calls.
 */
import { describe, expect, it } from "vitest";
import { downloadMirrorUrls, downloadWithMirrors } from "./update-mirrors";

function hostSet(initial: string[]) {
  return {
    downloadHosts: initial as readonly string[],
    promoteDownloadHost(host: string) {
      // Builds a new array instead of reordering in place, so a list read earlier keeps its order
      // while the mirror loop is running.
      this.downloadHosts = [host, ...this.downloadHosts.filter((h) => h !== host)];
    },
  };
}

describe("downloadMirrorUrls", () => {
  const hosts = hostSet(["dl.orvo-a.test", "dl.orvo-b.test", "dl.orvo-c.test"]);
  // An empty expected list means the URL is refused outright. For the bare trailing "#",
  // `URL.hash` is an empty string, so only the check of the raw text catches it.
  it.each([
    [
      "a package on B: itself, then the others in order",
      "https://dl.orvo-b.test/p.apk",
      ["https://dl.orvo-b.test/p.apk", "https://dl.orvo-a.test/p.apk", "https://dl.orvo-c.test/p.apk"],
    ],
    [
      "a query is kept on every mirror",
      "https://dl.orvo-a.test/p.apk?x=1",
      [
        "https://dl.orvo-a.test/p.apk?x=1",
        "https://dl.orvo-b.test/p.apk?x=1",
        "https://dl.orvo-c.test/p.apk?x=1",
      ],
    ],
    ["http", "http://dl.orvo-a.test/p.apk", []],
    ["a port", "https://dl.orvo-a.test:8443/p.apk", []],
    ["user info", "https://u:p@dl.orvo-a.test/p.apk", []],
    ["a fragment", "https://dl.orvo-a.test/p.apk#x", []],
    ["an empty fragment", "https://dl.orvo-a.test/p.apk#", []],
    ["a foreign host", "https://files.example.test/p.apk", []],
    ["no URL", "not a url", []],
  ])("%s", (_name, url, expected) => {
    expect(downloadMirrorUrls(url, hosts)).toEqual(expected);
  });
});

describe("downloadWithMirrors", () => {
  it("tries one after another, puts the host that served first, and raises the first error when all fail", async () => {
    const hosts = hostSet(["dl.orvo-a.test", "dl.orvo-b.test"]);
    const tried: string[] = [];
    const result = await downloadWithMirrors("https://dl.orvo-a.test/p.apk", hosts, async (url) => {
      tried.push(url);
      if (url.includes("orvo-a")) throw new Error("HTTP 500");
      return "done";
    });
    expect(result).toBe("done");
    expect(tried).toEqual(["https://dl.orvo-a.test/p.apk", "https://dl.orvo-b.test/p.apk"]);
    expect(hosts.downloadHosts).toEqual(["dl.orvo-b.test", "dl.orvo-a.test"]);

    // B now leads the host set, but the URL's own host is still tried first. Both mirrors fail,
    // `n` reaches 2, and the error of the first attempt is the one raised.
    let n = 0;
    await expect(
      downloadWithMirrors("https://dl.orvo-a.test/p.apk", hosts, async () => {
        n += 1;
        throw new Error(`failure ${n}`);
      }),
    ).rejects.toThrow("failure 1");
    // The host is not in the set, so the mirror list is empty and the action, which would succeed,
    // never runs.
    await expect(downloadWithMirrors("https://x.test/p.apk", hosts, async () => 1)).rejects.toThrow(
      "Нет доступных адресов загрузки orvo",
    );
  });
});
