import type { PictureSaving } from './types.ts';

/**
 * Picture saving whose code is fetched at the first call: only the picture viewer saves pictures,
 * so no other screen carries it. Code that cannot be fetched fails the call, and is asked for
 * again at the next one.
 */
export function laterPictureSaving(load: () => Promise<PictureSaving>): PictureSaving {
  let saving: Promise<PictureSaving> | undefined;
  const withSaving = (act: (loaded: PictureSaving) => void, onFailure: () => void) =>
    void (saving ??= load()).then(act, () => {
      saving = undefined;
      onFailure();
    });
  return {
    imageSaver: {
      saveImage: (url, onSuccess, onFailure) =>
        withSaving(s => s.imageSaver.saveImage(url, onSuccess, onFailure), onFailure),
    },
    fileSystem: {
      open: (onSuccess, onFailure) => withSaving(s => s.fileSystem.open(onSuccess, onFailure), onFailure),
    },
    downloader: {
      download: (url, target, onSuccess, onFailure) =>
        withSaving(s => s.downloader.download(url, target, onSuccess, onFailure), onFailure),
    },
  };
}
