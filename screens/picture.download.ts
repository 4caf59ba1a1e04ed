import type { PictureSaving } from '../platform/index.ts';
import type { Constant } from '../lib/vorelUtils/types.ts';

/** The folder of saved pictures under the file system's root. */
export const FOLDER = 'Qelvano';
/** How long each download toast stays, ms. */
export const TOAST_MS = 4000;

export const TOASTS = {
  savedToAlbum: '图片已保存到相册',
  failed: '下载失败',
  noFileSystem: '获取文件系统失败',
  noFolder: '无法获取文件夹',
  savedTo: '图片已保存到：',
} as const;

/** Characters FAT storage refuses in a name, path separators among them, and control characters. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
const REFUSED = /[\u0000-\u001f\u007f"*/:<>?\\|]/g;
/** Names that FAT and Windows keep for devices, with or without an extension. */
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;
/** Longest name kept, in UTF-8 bytes: well inside the 255 that every phone file system allows. */
const MAX_NAME_BYTES = 200;

/**
 * The saved file's name from the picture's address: its text after the last "/", with every
 * character that FAT storage refuses replaced by "_", no leading or trailing dots and spaces, and
 * cut to a length every file system takes; ".jpg" is added unless it ends so already.
 */
export function safeFileName(address: string): string {
  let name = address.slice(address.lastIndexOf('/') + 1).replace(REFUSED, '_');
  name = name.replace(/^[\s.]+|[\s.]+$/g, '');
  if (DEVICE_NAME.test(name)) name = `_${name}`;
  const extension = /\.jpe?g$/i.test(name) ? '' : '.jpg';
  let bytes = new TextEncoder().encode(extension).length;
  let kept = '';
  for (const char of name) {
    bytes += new TextEncoder().encode(char).length;
    if (bytes > MAX_NAME_BYTES) break;
    kept += char;
  }
  return (kept.replace(/[\s.]+$/, '') || 'picture') + extension;
}

/**
 * Percent-encodes an address as a whole: characters an address may hold (":", "/", "?", "&", "=",
 * …) stay as they are, and so do escapes already in it, so a picture is not asked for twice encoded.
 */
export function encodeAddress(address: string): string {
  return address.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, char => {
    try {
      return encodeURIComponent(char);
    } catch {
      // A lone surrogate has no UTF-8 form.
      return '%EF%BF%BD';
    }
  });
}

/** `base` and the parts joined by single "/" characters. */
const joinPath = (base: string, ...parts: string[]) => [base.replace(/\/+$/, ''), ...parts].join('/');

export interface DownloadDeps {
  pictures: PictureSaving;
  system: Constant['system'];
  toast: (text: string) => void;
}

/**
 * Saves the picture at the absolute `address`: into the photo album on iOS, else as a file in the
 * folder "Qelvano", downloaded only once the folder is there. Every outcome ends in a toast.
 */
export function downloadPicture(address: string, { pictures, system, toast }: DownloadDeps): void {
  if (system === 'ios') {
    pictures.imageSaver.saveImage(
      address,
      () => toast(TOASTS.savedToAlbum),
      () => toast(TOASTS.failed),
    );
    return;
  }
  pictures.fileSystem.open(
    root => {
      const source = encodeAddress(address);
      const target = joinPath(root.nativeURL, FOLDER, safeFileName(address));
      // The file is written as soon as the download starts, so the folder has to exist first.
      root.getFolder(
        FOLDER,
        () =>
          pictures.downloader.download(
            source,
            target,
            fullPath => toast(TOASTS.savedTo + fullPath),
            () => toast(TOASTS.failed),
          ),
        () => toast(TOASTS.noFolder),
      );
    },
    () => toast(TOASTS.noFileSystem),
  );
}
