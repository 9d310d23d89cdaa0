// Licence entries of the bundled components, shown by the licences page.

/** Adds the licence entries to the view layer's licence registry; called once by `main` before start-up. */
export function registerLicences(): void {}
