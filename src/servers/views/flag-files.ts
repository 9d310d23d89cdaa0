// The address of each flag picture by its path: one square picture per lower-case two-letter code, as a
// file of its own (the build inlines none, see vite.config.ts) that the browser fetches only when it is
// first shown. Loaded apart from the entry, with the first flag shown.

export const flagFiles = import.meta.glob<string>("/node_modules/flag-icons/flags/1x1/*.svg", {
  query: "?url",
  import: "default",
  eager: true,
});
