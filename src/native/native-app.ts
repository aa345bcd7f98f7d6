// `NativeApp`, the page-wide object that exists only inside the phone app.
import type { ShellPlugins } from './shell-plugins.ts';

export interface NativeApp {
  /** Writes UTF-8 text to the app's cache directory and opens the share sheet with it. */
  saveFile(name: string, text: string): Promise<void>;
}

/** A bare file name: the file must land at the top of the cache directory, nowhere else. */
export function isBareFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export function createNativeApp(plugins: ShellPlugins): NativeApp {
  return Object.freeze({
    async saveFile(name: string, text: string): Promise<void> {
      if (!isBareFileName(name)) throw new Error(`Neispravno ime datoteke: ${name}`);
      const uri = await plugins.writeCacheFile(name, text);
      await plugins.shareFile(name, uri);
    },
  });
}

export function publishNativeApp(plugins: ShellPlugins, win: Window = window): NativeApp {
  const app = createNativeApp(plugins);
  (win as unknown as { NativeApp?: NativeApp }).NativeApp = app;
  return app;
}
