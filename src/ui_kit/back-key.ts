// The key that leaves the topmost layer: Escape in the browser, and the system back as the device adapter
// reports it (a "GoBack" key press). A layer that takes the key cancels the event, so that the adapter knows
// whether anything was left; when nothing was, the system back leaves the app.

export function isBackKey(event: Pick<KeyboardEvent, "key">): boolean {
  return event.key === "Escape" || event.key === "GoBack" || event.key === "BrowserBack";
}
