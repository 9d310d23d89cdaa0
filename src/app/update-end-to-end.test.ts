// The updater against the demo service and the simulated `orvo/update` on loopback: the feed and its
// faults, the patch plan, the patch path and its fall-back, the full package over the mirrors, install.

import { readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { packageName, updateFixtures } from "../../sim/service/fixtures/updates";
import { integrationTimings } from "../../sim/world";
import { appLogLines } from "../support/app-log";
import type { AppController } from "./app-controller";
import { worldPerFile } from "./fixtures/world-per-file";
import { startUp } from "./start-up";

const timings = integrationTimings();
const hostA = "dl.orvo-a.test";
const hostB = "dl.orvo-b.test";
const rig = worldPerFile(timings);
const { apps } = rig;

beforeEach(async () => {
  for (const name of await cacheEntries())
    await rm(join(rig.world.sim.update.cacheDir, name), { recursive: true });
});

async function started(): Promise<AppController> {
  const app = await startUp(rig.world.ports, timings);
  app.appVersion = "1.2.3";
  apps.push(app);
  return app;
}

/** A checked app whose download hosts are A, B, in that order. */
async function checked(): Promise<AppController> {
  // A bootstrap naming only A's base, so the failover keeps deriving A alone into the download hosts.
  rig.world.service.bootstrap.publish({ api_bases: ["https://app.orvo-a.test"] });
  const app = await started();
  await app.checkForUpdate();
  rig.world.service.requests.length = 0;
  const hosts = app.service.hosts;
  hosts.replace({
    apiBases: hosts.apiBases,
    subscriptionHosts: hosts.subscriptionHosts,
    downloadHosts: [hostA, hostB],
  });
  return app;
}

function logged(): string[] {
  return appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
}

const cacheEntries = () => readdir(rig.world.sim.update.cacheDir);
const downloadRequests = () => rig.world.service.requests.filter((r) => r.host.startsWith("dl."));
const packagePath = `/${packageName}`;

describe("the update check", () => {
  it("sends the install id and version, and finds 1.2.4 with a patch plan", async () => {
    const app = await started();
    const info = await app.checkForUpdate();
    const f = updateFixtures();
    expect(info).toMatchObject({
      version: "1.2.4",
      apkUrl: `https://${hostA}${packagePath}`,
      fileName: packageName,
      size: f.package.length,
      patchPlan: {
        patchSize: f.patch.length,
        patchSha256: f.patchSha256,
        targetSha256: f.packageSha256,
        targetSize: f.package.length,
        patchUrl: `https://${hostA}/android-ota/${packageName}.${f.installedSha256}.gfb.gz`,
      },
    });
    expect(app.updateInfo).toBe(info);
    const feed = rig.world.service.requests.find((r) => r.path === "/api/app/android/releases?abi=arm64-v8a");
    expect(feed?.headers["x-orvo-install"]).toMatch(/^[0-9a-f]{32}$/);
    expect(feed?.headers["x-orvo-version"]).toBe("1.2.3");
  });

  it.each([
    ["not an array", { feed: "notArray" }, null, "Invalid update feed"],
    ["a first element that is no object", { feed: "firstNotObject" }, null, "Invalid update feed"],
    ["no .apk asset", { feed: "noApk" }, null, "Invalid update assets"],
    ["262145 bytes", {}, "oversize", "Update feed too large"],
    ["a redirect", {}, "redirect", "HTTP 302"],
  ] as const)("a feed of %s fails on every API host", async (_name, book, sw, message) => {
    Object.assign(rig.world.service.updates, book);
    if (sw) rig.world.service.host("*").path("/api/app/android/releases").set(sw);
    const app = await started();
    await expect(app.checkForUpdate()).rejects.toThrow(message);
    const feeds = rig.world.service.requests.filter((r) => r.path.startsWith("/api/app/android/releases"));
    expect(new Set(feeds.map((r) => r.host)).size).toBeGreaterThan(1);
  });

  it("a bad feed on the first API host moves on to the next", async () => {
    rig.world.service.host("app.orvo-a.test").path("/api/app/android/releases").set({ status: 500 });
    const app = await started();
    expect((await app.checkForUpdate())?.version).toBe("1.2.4");
  });

  it("262144 bytes and an empty list still read; the empty one offers nothing", async () => {
    rig.world.service.host("*").path("/api/app/android/releases").once("exact");
    const app = await started();
    expect((await app.checkForUpdate())?.version).toBe("1.2.4");
    rig.world.service.updates.feed = "empty";
    expect(await app.checkForUpdate()).toBeNull();
    expect(app.updateInfo).toBeNull();
  });

  it.each([
    ["format 2", { manifest: "format2" }],
    ["17 patches", { manifest: "patches17" }],
    ["a wrong targetSize", { manifest: "wrongTargetSize" }],
    ["an upper-case targetSha256", { manifest: "upperHash" }],
    ["no checksum line", { checksums: "missing" }],
    ["a *name checksum line", { checksums: "starName" }],
  ] as const)("%s gives no patch plan", async (_name, book) => {
    Object.assign(rig.world.service.updates, book);
    const app = await started();
    const info = await app.checkForUpdate();
    expect(info?.version).toBe("1.2.4");
    expect(info?.patchPlan).toBeNull();
  });

  it("an upper-case checksum line is accepted", async () => {
    rig.world.service.updates.checksums = "upperHex";
    const app = await started();
    expect((await app.checkForUpdate())?.patchPlan?.targetSha256).toBe(updateFixtures().packageSha256);
  });

  it("an installed package no manifest names gives no plan and no log line", async () => {
    await rig.world.sim.update.setInstalled("other-build");
    const app = await started();
    expect((await app.checkForUpdate())?.patchPlan).toBeNull();
    expect(logged().filter((line) => line.includes("patch check"))).toEqual([]);
  });

  it("a manifest of 8193 bytes gives no plan and the log line", async () => {
    rig.world.service.updates.manifest = "oversize";
    const app = await started();
    expect((await app.checkForUpdate())?.patchPlan).toBeNull();
    expect(logged()).toContain("W/Update: patch check failed: манифест патча слишком большой");
  });

  it("a package URL with a query gets no plan and downloads in full with the query on every mirror", async () => {
    rig.world.service.updates.feed = "query";
    rig.world.service.updates.packageOn(hostA, "wrongBytes");
    const app = await checked();
    expect(app.updateInfo?.patchPlan).toBeNull();
    expect(await app.downloadUpdate()).toBe("installed");
    expect(downloadRequests().map((r) => `${r.host}${r.path}`)).toEqual([
      `${hostA}${packagePath}?channel=stable`,
      `${hostB}${packagePath}?channel=stable`,
    ]);
  });
});

describe("the download", () => {
  it("takes the patch path and installs a file whose SHA-256 is the release's", async () => {
    const app = await checked();
    const progress: number[] = [];
    app.addListener(() => {
      if (app.updateProgress !== null) progress.push(app.updateProgress);
    });
    expect(await app.downloadUpdate()).toBe("installed");
    const f = updateFixtures();
    expect(rig.world.sim.update.installs).toEqual([
      {
        path: `${rig.world.sim.update.cacheDir}/orvo-update.apk`,
        size: f.package.length,
        sha256: f.packageSha256,
      },
    ]);
    expect(downloadRequests().map((r) => r.path)).toEqual([
      `/android-ota/${packageName}.${f.installedSha256}.gfb.gz`,
    ]);
    expect(logged()).toContain(`I/Update: patch applied: ${f.patch.length} of ${f.package.length} bytes`);
    expect(await cacheEntries()).toEqual(["orvo-update.apk"]);
    expect(progress.at(-1)).toBe(1);
    expect(app.updateProgress).toBeNull();
    expect(app.errorText).toBeNull();
  });

  it("a wrong assembly falls back to the full package, logs why, and leaves no temporary directory", async () => {
    rig.world.sim.update.knob("applyApkOta", { wrongBytes: true });
    const app = await checked();
    expect(await app.downloadUpdate()).toBe("installed");
    expect(rig.world.sim.update.installs.map((i) => i.sha256)).toEqual([updateFixtures().packageSha256]);
    expect(logged()).toContain("W/Update: patch could not be applied: собранный APK не сошёлся по SHA-256");
    expect(downloadRequests().at(-1)?.path).toBe(packagePath);
    expect(await cacheEntries()).toEqual(["orvo-update.apk"]);
  });

  it.each([
    ["wrong bytes", "wrongBytes"],
    ["extra bytes", "extraBytes"],
    ["a short patch", "short"],
  ] as const)("a patch with %s on every mirror falls back to the full package", async (_name, mode) => {
    rig.world.service.updates.patchOn("*", mode);
    const app = await checked();
    expect(await app.downloadUpdate()).toBe("installed");
    expect(rig.world.sim.update.applied).toEqual([]);
    expect(rig.world.sim.update.installs.map((i) => i.sha256)).toEqual([updateFixtures().packageSha256]);
    expect(await cacheEntries()).toEqual(["orvo-update.apk"]);
  });

  it("A failing makes the set B, A", async () => {
    await rig.world.sim.update.setInstalled("other-build");
    rig.world.service.host(hostA).path(packagePath).set({ status: 500 });
    const app = await checked();
    expect(await app.downloadUpdate()).toBe("installed");
    expect(app.service.hosts.downloadHosts).toEqual([hostB, hostA]);
  });

  it("a bad hash on A and a good one on B installs B's package", async () => {
    await rig.world.sim.update.setInstalled("other-build");
    rig.world.service.updates.packageOn(hostA, "wrongBytes");
    const app = await checked();
    expect(await app.downloadUpdate()).toBe("installed");
    expect(rig.world.sim.update.installs.map((i) => i.sha256)).toEqual([updateFixtures().packageSha256]);
    expect(downloadRequests().map((r) => r.host)).toEqual([hostA, hostB]);
  });

  it.each([
    ["wrong bytes", "wrongBytes", "APK не сошёлся по SHA-256"],
    ["a truncated body", "truncated", "файл скачался не целиком"],
    ["a body longer than declared", "tooLong", "APK больше заявленного"],
  ] as const)("%s on every mirror fails the download and installs nothing", async (_name, mode, message) => {
    await rig.world.sim.update.setInstalled("other-build");
    rig.world.service.updates.packageOn("*", mode);
    const app = await checked();
    expect(await app.downloadUpdate()).toBe("failed");
    expect(app.errorText).toBe(`Не удалось скачать обновление: ${message}`);
    expect(rig.world.sim.update.installs).toEqual([]);
    expect(logged()).toContain(`E/Update: download failed: ${message}`);
  });

  it("a stalled package fails after the idle limit", { timeout: 15000 }, async () => {
    await rig.world.sim.update.setInstalled("other-build");
    rig.world.service.host("*").path(packagePath).set("stall");
    const app = await checked();
    expect(await app.downloadUpdate()).toBe("failed");
    expect(rig.world.sim.update.installs).toEqual([]);
  });

  it("no checksum line refuses the download and installs nothing", async () => {
    await rig.world.sim.update.setInstalled("other-build");
    const app = await checked();
    rig.world.service.updates.checksums = "missing";
    expect(await app.downloadUpdate()).toBe("failed");
    expect(app.errorText).toBe("Не удалось скачать обновление: для пакета не опубликована контрольная сумма");
    expect(downloadRequests()).toEqual([]);
    expect(rig.world.sim.update.installs).toEqual([]);
  });

  it("no size in the feed and no Content-Length: неверный размер APK on every mirror", async () => {
    await rig.world.sim.update.setInstalled("other-build");
    rig.world.service.updates.noSize = true;
    rig.world.service.updates.packageOn("*", "noLength");
    const app = await checked();
    expect(await app.downloadUpdate()).toBe("failed");
    expect(app.errorText).toBe("Не удалось скачать обновление: неверный размер APK");
    expect(downloadRequests().map((r) => r.host)).toEqual([hostA, hostB]);
    expect(rig.world.sim.update.installs).toEqual([]);
  });

  it("an empty cacheDir fails before any file work", async () => {
    const app = await checked();
    rig.world.sim.update.knob("cacheDir", { null: true });
    expect(await app.downloadUpdate()).toBe("failed");
    expect(app.errorText).toBe("Не удалось скачать обновление: нет каталога кэша");
    expect(downloadRequests()).toEqual([]);
    expect(await cacheEntries()).toEqual([]);
    expect(app.updateProgress).toBeNull();
  });

  it("a first .apk on a foreign host has no mirror, so the download fails", async () => {
    rig.world.service.updates.feed = "foreignFirst";
    const app = await checked();
    expect(app.updateInfo?.patchPlan).toBeNull();
    expect(await app.downloadUpdate()).toBe("failed");
    expect(app.errorText).toBe("Не удалось скачать обновление: Нет доступных адресов загрузки orvo");
  });

  it("a double press gives one download", async () => {
    const app = await checked();
    const [first, second] = await Promise.all([app.downloadUpdate(), app.downloadUpdate()]);
    expect([first, second]).toEqual(["installed", "skipped"]);
    expect(rig.world.sim.update.installs).toHaveLength(1);
    expect(downloadRequests()).toHaveLength(1);
  });
});
