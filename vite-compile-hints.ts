// Chromium (and so the Android WebView) compiles a script while it downloads, off the main thread, but only
// the functions it expects to run at once; every other function is compiled on the main thread at its first
// call. The first screen calls most of the entry chunk, so the entry asks for all of its functions up front.
import type { Plugin } from "vite";

export const compileHint = "//# allFunctionsCalledOnLoad";

interface OutputFile {
  type: "chunk" | "asset";
  isEntry?: boolean;
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
}

export function eagerCompileEntry(): Plugin {
  return {
    name: "orvo-eager-compile-entry",
    apply: "build",
    generateBundle: {
      // After Vite's own last edits of the chunk: the hint only counts on the file's first line.
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle as Record<string, OutputFile>)) {
          if (file.type !== "chunk" || !file.isEntry) continue;
          file.code = `${compileHint}\n${file.code}`;
          // The new first line shifts every mapped line by one.
          const map = bundle[`${file.fileName}.map`] as OutputFile | undefined;
          if (map?.type === "asset" && map.source !== undefined) {
            const text = typeof map.source === "string" ? map.source : new TextDecoder().decode(map.source);
            const parsed = JSON.parse(text) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
