/** True inside the phone app, where the bridge has published `NativeApp`. */
export function hasNativeApp(win: Window = window): boolean {
  return 'NativeApp' in win && (win as unknown as { NativeApp?: unknown }).NativeApp != null;
}
