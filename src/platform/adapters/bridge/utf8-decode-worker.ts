// The worker that decodes large asset texts as strict UTF-8 away from the page's event loop.

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  try {
    self.postMessage({ text: new TextDecoder("utf-8", { fatal: true }).decode(event.data) });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
