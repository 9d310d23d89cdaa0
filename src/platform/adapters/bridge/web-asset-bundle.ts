// The asset bundle of the web view (the device and the browser demo alike): the shipped files by their
// built addresses, large texts decoded in a worker.

import coreLicenceUrl from "../../../../assets/licenses/orvo-core.txt?url";
import type { AssetBundlePort } from "../../../ui_kit/asset-bundle";

const assetUrls: Readonly<Record<string, string>> = {
  "assets/licenses/orvo-core.txt": coreLicenceUrl,
};

function decodeInWorker(bytes: Uint8Array): Promise<string> {
  const worker = new Worker(new URL("./utf8-decode-worker.ts", import.meta.url), { type: "module" });
  return new Promise<string>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ text?: string; error?: string }>) => {
      if (typeof event.data.text === "string") resolve(event.data.text);
      else reject(new Error(event.data.error ?? "the asset is not UTF-8"));
    };
    worker.onerror = () => reject(new Error("the decoding worker failed"));
    worker.postMessage(bytes);
  }).finally(() => worker.terminate());
}

export const webAssetBundle: AssetBundlePort = {
  async load(path) {
    const url = assetUrls[path];
    if (url === undefined) throw new Error(`no asset ${path}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  decodeOffThread: decodeInWorker,
};
