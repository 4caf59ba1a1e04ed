import type { FileSystemRoot, PictureSaving } from './types.ts';

export type FakeOutcome = 'ok' | 'fail';

/** One call made to a fake picture service, in the order they were made. */
export type FakePictureCall =
  | { op: 'saveImage'; url: string }
  | { op: 'open' }
  | { op: 'getFolder'; name: string }
  | { op: 'download'; url: string; target: string };

/** What each fake service answers, and after how many ms. */
export interface FakePictureOptions {
  saveImage?: FakeOutcome;
  open?: FakeOutcome;
  getFolder?: FakeOutcome;
  download?: FakeOutcome;
  /** Delay of every answer; default 0 (still on a timer). */
  delayMs?: number;
  /** The root's native address; default "file:///storage/emulated/0/". */
  nativeURL?: string;
}

/** The fake picture services with their test controls. */
export interface FakePictureSaving extends PictureSaving {
  readonly calls: FakePictureCall[];
  /** Answers still to come; change them between calls. */
  options: Required<FakePictureOptions>;
  /** Folders that exist (made by a successful getFolder). */
  readonly folders: Set<string>;
}

/**
 * Fake image saver, file system and download service. Every answer arrives on a timer. A download
 * into a folder that does not exist yet fails, as it does on the phone.
 */
export function createFakePictureSaving(options: FakePictureOptions = {}): FakePictureSaving {
  const calls: FakePictureCall[] = [];
  const folders = new Set<string>();
  const settings: Required<FakePictureOptions> = {
    saveImage: 'ok',
    open: 'ok',
    getFolder: 'ok',
    download: 'ok',
    delayMs: 0,
    nativeURL: 'file:///storage/emulated/0/',
    ...options,
  };
  const later = (action: () => void) => void setTimeout(action, fake.options.delayMs);
  const root = (): FileSystemRoot => ({
    nativeURL: fake.options.nativeURL,
    getFolder(name, onSuccess, onFailure) {
      calls.push({ op: 'getFolder', name });
      const outcome = fake.options.getFolder;
      later(() => {
        if (outcome !== 'ok') return onFailure();
        folders.add(name);
        onSuccess();
      });
    },
  });
  const fake: FakePictureSaving = {
    calls,
    folders,
    options: settings,
    imageSaver: {
      saveImage(url, onSuccess, onFailure) {
        calls.push({ op: 'saveImage', url });
        const outcome = fake.options.saveImage;
        later(() => (outcome === 'ok' ? onSuccess() : onFailure()));
      },
    },
    fileSystem: {
      open(onSuccess, onFailure) {
        calls.push({ op: 'open' });
        const outcome = fake.options.open;
        later(() => (outcome === 'ok' ? onSuccess(root()) : onFailure()));
      },
    },
    downloader: {
      download(url, target, onSuccess, onFailure) {
        calls.push({ op: 'download', url, target });
        const { nativeURL } = fake.options;
        const relative = (target.startsWith(nativeURL) ? target.slice(nativeURL.length) : target).replace(
          /^\/+/,
          '',
        );
        const folder = relative.split('/').slice(0, -1).join('/');
        // The file is opened for writing at once, so its folder must be there when the download starts.
        const outcome = folder && !folders.has(folder) ? 'fail' : fake.options.download;
        later(() => (outcome === 'ok' ? onSuccess(`/${relative}`) : onFailure()));
      },
    },
  };
  return fake;
}
