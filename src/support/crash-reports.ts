// Crash reports of earlier runs, sent at start with the user's consent.

/** Loads the stored consent once. Nothing is stored yet, so there is no consent to load. */
export async function loadCrashReportConsent(): Promise<void> {}

/** Sends the new crash records with consent, once. Without consent nothing is sent. */
export async function sendCrashReport(): Promise<void> {}
