// Hands a generated file to the user: the share sheet inside the phone app, a download in a
// browser. Callers learn nothing of the outcome.

const RELEASE_AFTER_MS = 2000;

/** The one operation of the phone app's page-wide object that file delivery uses. */
interface NativeFileSaver {
  saveFile(fileName: string, text: string): unknown;
}

function nativeSaver(win: Window): NativeFileSaver | null {
  const candidate = (win as unknown as { NativeApp?: Partial<NativeFileSaver> | null }).NativeApp;
  return candidate != null ? (candidate as NativeFileSaver) : null;
}

export function downloadFile(
  fileName: string,
  text: string,
  mediaType: string,
  win: Window = window,
): void {
  // Looked up at each call: the phone-app bridge publishes NativeApp at start.
  const native = nativeSaver(win);
  if (native) {
    // Failed writes and dismissed share sheets, which the shell's plugins reject with an Error,
    // at once or later, are not the journal's business.
    const notOurs = (error: unknown) => {
      if (!(error instanceof Error)) throw error;
    };
    try {
      Promise.resolve(native.saveFile(fileName, text)).catch(notOurs);
    } catch (error) {
      notOurs(error);
    }
    return;
  }
  const doc = win.document;
  const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  win.setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
}
