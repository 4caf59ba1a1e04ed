import {
  SAVED_PICTURE_ACCEPT,
  type FileDownloader,
  type FileSystemService,
  type ImageSaver,
} from './types.ts';

/** The parts of the WebView shell's file, file-transfer and photo-library plugins that are used. */
interface ShellEntry {
  nativeURL?: string;
  fullPath?: string;
  toURL?(): string;
  getDirectory(
    path: string,
    options: { create: boolean; exclusive: boolean },
    onSuccess: (entry: ShellEntry) => void,
    onFailure: (error: unknown) => void,
  ): void;
}
interface PictureShellWindow {
  LocalFileSystem?: { PERSISTENT: number };
  requestFileSystem?(
    type: number,
    size: number,
    onSuccess: (fs: { root: ShellEntry }) => void,
    onFailure: (error: unknown) => void,
  ): void;
  FileTransfer?: new () => {
    download(
      source: string,
      target: string,
      onSuccess: (entry: ShellEntry) => void,
      onFailure: (error: unknown) => void,
      trustAllHosts?: boolean,
      options?: { headers?: Record<string, string> },
    ): void;
  };
  cordova?: {
    plugins?: {
      photoLibrary?: {
        saveImage(
          url: string,
          album: string,
          onSuccess: () => void,
          onFailure: (error: unknown) => void,
        ): void;
      };
    };
  };
}

/** The album the iOS saver files pictures under. */
const ALBUM = 'Qelvano';

const shell = (win: Window) => win as unknown as PictureShellWindow;

/** The shell's photo-library plugin as the image saver; undefined when the plugin is absent. */
export function shellImageSaver(win: Window): ImageSaver | undefined {
  const library = shell(win).cordova?.plugins?.photoLibrary;
  if (!library) return undefined;
  return {
    saveImage: (url, onSuccess, onFailure) =>
      library.saveImage(
        url,
        ALBUM,
        () => onSuccess(),
        () => onFailure(),
      ),
  };
}

/** The shell's file plugin as the file system service; undefined when the plugin is absent. */
export function shellFileSystem(win: Window): FileSystemService | undefined {
  const w = shell(win);
  const request = w.requestFileSystem;
  if (!request || !w.LocalFileSystem) return undefined;
  const persistent = w.LocalFileSystem.PERSISTENT;
  return {
    open(onSuccess, onFailure) {
      request.call(
        win,
        persistent,
        0,
        fs =>
          onSuccess({
            nativeURL: fs.root.nativeURL ?? fs.root.toURL?.() ?? '',
            getFolder: (name, ok, fail) =>
              fs.root.getDirectory(
                name,
                { create: true, exclusive: false },
                () => ok(),
                () => fail(),
              ),
          }),
        () => onFailure(),
      );
    },
  };
}

/** The shell's file-transfer plugin as the download service; undefined when the plugin is absent. */
export function shellDownloader(win: Window): FileDownloader | undefined {
  const Transfer = shell(win).FileTransfer;
  if (!Transfer) return undefined;
  return {
    download(url, target, onSuccess, onFailure) {
      new Transfer().download(
        url,
        target,
        entry => onSuccess(entry.fullPath ?? entry.toURL?.() ?? target),
        () => onFailure(),
        false,
        { headers: { Accept: SAVED_PICTURE_ACCEPT } },
      );
    },
  };
}
