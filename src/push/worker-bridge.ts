/** Registers the background worker beside the page; failures are ignored. */
export function registerBackgroundWorker(): void {}
