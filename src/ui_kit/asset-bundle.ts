// The asset bundle: the files shipped with the app, loaded by path through a port the entry installs.
// Each text is kept by its path after its first load; large texts are decoded away from the event loop.

/** Texts of this many bytes or more are decoded off the event loop. */
export const OFF_THREAD_DECODE_BYTES = 102_400;

export interface AssetBundlePort {
  /** The asset's bytes; rejects when it is missing. */
  load(path: string): Promise<Uint8Array>;
  /** Strict UTF-8 decoding away from the event loop; rejects on malformed bytes. */
  decodeOffThread(bytes: Uint8Array): Promise<string>;
}

const noBundle: AssetBundlePort = {
  load: (path) => Promise.reject(new Error(`no asset bundle installed for ${path}`)),
  decodeOffThread: () => Promise.reject(new Error("no asset bundle installed")),
};

let port: AssetBundlePort = noBundle;
const texts = new Map<string, Promise<string>>();

/** Installed once by the entry; clears the kept texts. */
export function setAssetBundlePort(next: AssetBundlePort | undefined): void {
  port = next ?? noBundle;
  texts.clear();
}

/** Strict UTF-8: malformed bytes are an error, not replacement characters. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

async function loadAndDecode(path: string): Promise<string> {
  const bytes = await port.load(path);
  return bytes.byteLength >= OFF_THREAD_DECODE_BYTES ? port.decodeOffThread(bytes) : decodeUtf8Strict(bytes);
}

/** The asset's text, loaded once; a failed load is not kept, so a later request tries again. */
export function loadAssetText(path: string): Promise<string> {
  const kept = texts.get(path);
  if (kept) return kept;
  const loading = loadAndDecode(path);
  texts.set(path, loading);
  loading.catch(() => {
    if (texts.get(path) === loading) texts.delete(path);
  });
  return loading;
}
