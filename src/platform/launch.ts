// The files an "open with" of the installed app hands it, where the platform offers that (desktop Chromium).

/** The files of an "open with" launch of the installed app, where the platform offers one. */
export interface LaunchFiles {
  setConsumer(fn: (files: File[]) => void): void;
}

interface LaunchParamsLike {
  files?: readonly { getFile(): Promise<File> }[];
}

/** The launch queue of a platform that opens files with the installed app (desktop Chromium), or null. */
export function launchFiles(): LaunchFiles | null {
  const queue = (globalThis as { launchQueue?: { setConsumer(fn: (p: LaunchParamsLike) => void): void } })
    .launchQueue;
  if (!queue || typeof queue.setConsumer !== 'function') return null;
  return {
    setConsumer(fn) {
      queue.setConsumer((params) => {
        const handles = params.files ?? [];
        if (handles.length === 0) return;
        void Promise.all(handles.map((h) => h.getFile().catch(() => null))).then((files) => {
          const got = files.filter((f): f is File => f !== null);
          if (got.length > 0) fn(got);
        });
      });
    },
  };
}
