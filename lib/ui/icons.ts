// Icons that screens set from code. Each drawing stays one file of images/; a module that draws
// some of them names them in an eager glob, and the build writes those few-hundred-byte SVGs into
// that module's script, so a page carries the icons it draws and none costs a request.

/** Addresses by icon name, from an eager glob of images/ as URLs: as built, else the file beside the pages. */
export function iconSet(built: Record<string, string>): (name: string) => string {
  const byName = new Map(
    Object.entries(built).map(([path, url]) => [path.replace(/^.*\/|\.svg$/g, ''), url]),
  );
  return name => byName.get(name) ?? `../images/${name}.svg`;
}
