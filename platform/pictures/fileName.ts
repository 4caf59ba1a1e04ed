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
