/*
 * Checks picture saving built on a window, in a plain browser and with shell plugins present.
 * Without plugins a picture is fetched, turned into a blob address and saved by a click on a
 * download link; with them the work goes to the plugins and nothing is fetched. The fake window
 * records fetches and clicks, and a helper turns the ok and fail callbacks into a promise. The
 * last group looks at the Accept header sent by either route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_DOWNLOADS, createBrowserPictureSaving } from '../../../platform/pictures/browser.ts';
import { acceptsWebp } from '../../../services/shared/pictureFormats.ts';

/** A browser window for picture saving: fetch answers `status`, clicks on links are recorded. */
function browserWindow(status = 200, shell: Record<string, unknown> = {}) {
  const clicked: { href: string; download: string }[] = [];
  // Patches the prototype, as the link is created inside the code under test. A regular function
  // is needed because this has to be the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  const fetched: string[] = [];
  // The shell entries are spread in last, so they can add plugins and also replace a default such
  // as fetch.
  const win = {
    document,
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    URL: { createObjectURL: () => 'blob:http://app.test/1', revokeObjectURL: vi.fn() },
    fetch: async (url: string) => {
      fetched.push(url);
      // The promise resolves for an error status too, as with a real fetch, so the code has to
      // look at the status to notice a failure.
      return new Response(status === 200 ? 'jpeg bytes' : null, { status });
    },
    ...shell,
  } as unknown as Window;
  return { win, clicked, fetched };
}

/** Runs a callback-style operation to its first answer. */
const answer = (start: (ok: (value?: unknown) => void, fail: () => void) => void) =>
  new Promise<{ ok: boolean; value?: unknown }>(resolve =>
    start(
      value => resolve({ ok: true, value }),
      () => resolve({ ok: false }),
    ),
  );

// Puts back the anchor click, which browserWindow patches on a prototype shared by all tests here.
afterEach(() => vi.restoreAllMocks());

describe('picture saving in a plain browser', () => {
  it('opens a file system whose folders are always there, and downloads as a real file', async () => {
    const { win, clicked, fetched } = browserWindow();
    const saving = createBrowserPictureSaving(win);
    const root = (await answer(ok => saving.fileSystem.open(ok, () => {}))).value as {
      nativeURL: string;
      getFolder: (name: string, ok: () => void, fail: () => void) => void;
    };
    expect(root.nativeURL).toBe(BROWSER_DOWNLOADS);
    expect((await answer(ok => root.getFolder('Qelvano', ok, () => {}))).ok).toBe(true);

    // The file name is what follows the last slash of the target, so the folders are dropped:
    // 下载/Qelvano/a.jpg&appid=1.jpg is saved as a.jpg&appid=1.jpg.
    const saved = await answer((ok, fail) =>
      saving.downloader.download('http://thumbs.test/a.jpg', '下载/Qelvano/a.jpg&appid=1.jpg', ok, fail),
    );
    expect(fetched).toEqual(['http://thumbs.test/a.jpg']);
    expect(clicked).toEqual([{ href: 'blob:http://app.test/1', download: 'a.jpg&appid=1.jpg' }]);
    expect(saved).toEqual({ ok: true, value: `${BROWSER_DOWNLOADS}/a.jpg&appid=1.jpg` });
    // The temporary link must not stay in the page after the click.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('saves through the iOS saver as a file download and reports the file, as there is no album', async () => {
    const { win, clicked } = browserWindow();
    const saving = createBrowserPictureSaving(win);
    // The saver is given no file name, so one is taken from the address. The text after the last
    // slash is a.jpg&appid=1, and with .jpg added it becomes a.jpg&appid=1.jpg.
    const url = 'http://thumbs.test/v2/thumb/resize/t/2/w/750/h/520?url=http://p.test/a.jpg&appid=1';
    const saved = await answer((ok, fail) => saving.imageSaver.saveImage(url, ok, fail));
    expect(clicked).toEqual([{ href: 'blob:http://app.test/1', download: 'a.jpg&appid=1.jpg' }]);
    expect(saved).toEqual({ ok: true, value: `${BROWSER_DOWNLOADS}/a.jpg&appid=1.jpg` });
  });

  it.each([
    ['the iOS saver', true],
    ['the download service', false],
  ])('reports a failed fetch through %s and saves nothing', async (_case, isSaver) => {
    const { win, clicked } = browserWindow(404);
    const saving = createBrowserPictureSaving(win);
    // A failure has to reach the fail callback. If neither callback ran, the promise would stay
    // pending and the test would time out.
    const outcome = await answer((ok, fail) =>
      isSaver
        ? saving.imageSaver.saveImage('http://thumbs.test/a.jpg', ok, fail)
        : saving.downloader.download('http://thumbs.test/a.jpg', 'x/a.jpg', ok, fail),
    );
    expect(outcome.ok).toBe(false);
    expect(clicked).toEqual([]);
  });
});

describe('picture saving in the WebView shell', () => {
  it('uses the shell’s photo library, file system and file transfer plugins where present', async () => {
    // All plugins write to this one log, so it shows the order of use as well as the arguments.
    const calls: unknown[][] = [];
    const rootEntry = {
      nativeURL: 'file:///storage/emulated/0/',
      getDirectory: (path: string, options: unknown, ok: () => void) => (
        calls.push(['getDirectory', path, options]),
        ok()
      ),
    };
    const { win, fetched } = browserWindow(200, {
      LocalFileSystem: { PERSISTENT: 1 },
      // The expected log has type 1, taken from LocalFileSystem.PERSISTENT above, and a size of 0.
      requestFileSystem: (type: number, size: number, ok: (fs: unknown) => void) => (
        calls.push(['requestFileSystem', type, size]),
        ok({ root: rootEntry })
      ),
      FileTransfer: class {
        download(source: string, target: string, ok: (entry: unknown) => void) {
          calls.push(['download', source, target]);
          // This path differs from the target passed in, so the check on saved.value can tell that
          // the entry's fullPath is reported.
          ok({ fullPath: '/Qelvano/a.jpg' });
        }
      },
      cordova: {
        plugins: {
          photoLibrary: {
            // The album name is added by the saving code, as the caller passes just the address
            // and the callbacks.
            saveImage: (url: string, album: string, ok: () => void) => (
              calls.push(['saveImage', url, album]),
              ok()
            ),
          },
        },
      },
    });
    const saving = createBrowserPictureSaving(win);
    expect((await answer(ok => saving.imageSaver.saveImage('http://t/a.jpg', ok, () => {}))).ok).toBe(true);
    const root = (await answer(ok => saving.fileSystem.open(ok, () => {}))).value as {
      nativeURL: string;
      getFolder: (name: string, ok: () => void, fail: () => void) => void;
    };
    expect(root.nativeURL).toBe('file:///storage/emulated/0/');
    // Becomes getDirectory with create true and exclusive false, so a folder that already exists
    // is accepted instead of causing an error.
    await answer(ok => root.getFolder('Qelvano', ok, () => {}));
    const saved = await answer(ok =>
      saving.downloader.download('http://t/a.jpg', 'file:///x/a.jpg', ok, () => {}),
    );
    expect(saved.value).toBe('/Qelvano/a.jpg');
    expect(calls).toEqual([
      ['saveImage', 'http://t/a.jpg', 'Qelvano'],
      ['requestFileSystem', 1, 0],
      ['getDirectory', 'Qelvano', { create: true, exclusive: false }],
      ['download', 'http://t/a.jpg', 'file:///x/a.jpg'],
    ]);
    // The window still has a working fetch, so the empty list shows that the plugins were
    // preferred to it.
    expect(fetched).toEqual([]);
  });
});

describe('what a saved picture is asked for as', () => {
  it.each([
    ['a browser download', false],
    ['the shell’s file transfer', true],
  ])('%s asks for JPEG or PNG, never WebP, whatever the services could send', async (_case, inShell) => {
    const accepts: string[] = [];
    const { win } = browserWindow(200, {
      fetch: async (_url: string, init?: RequestInit) => {
        // A missing header counts as accepting anything, so leaving it out would fail the JPEG
        // check below.
        accepts.push(new Headers(init?.headers).get('accept') ?? '*/*');
        return new Response('jpeg bytes');
      },
      ...(inShell
        ? {
            FileTransfer: class {
              download(...args: unknown[]) {
                // The plugin's download takes its options as the sixth argument, after source,
                // target, both callbacks and the trustAllHosts flag.
                const options = args[5] as { headers?: Record<string, string> } | undefined;
                accepts.push(options?.headers?.Accept ?? '*/*');
                (args[2] as (entry: unknown) => void)({ fullPath: '/Qelvano/a.jpg' });
              }
            },
          }
        : {}),
    });
    const saving = createBrowserPictureSaving(win);
    await answer(ok => saving.downloader.download('http://t/a.jpg', 'x/a.jpg', ok, () => {}));
    // Both routes push to the same list, so one entry means that exactly one of them was used.
    expect(accepts).toHaveLength(1);
    expect(accepts[0]).toMatch(/^image\/jpeg\b/);
    expect(acceptsWebp(accepts[0])).toBe(false);
  });
});
