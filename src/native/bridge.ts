/** Inside the phone app: publishes NativeApp and arranges the reminder panel. */
export function startNativeBridge(): void {}
