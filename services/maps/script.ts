/** A JavaScript callback name the script may call: a plain identifier. */
export const CALLBACK_NAME = /^[A-Za-z_$][\w$]*$/;

/**
 * The browser map interface script: defines the `google.maps` global and, when `callback` names a
 * function, calls it once the script has run. The caller validates `callback` against CALLBACK_NAME.
 */
export function mapsScript(callback?: string): string {
  const lines = [
    '(function () {',
    '  var g = (window.google = window.google || {});',
    '  g.maps = g.maps || { version: "stand-in" };',
    '})();',
  ];
  if (callback)
    lines.push(
      `if (typeof window[${JSON.stringify(callback)}] === "function") window[${JSON.stringify(callback)}]();`,
    );
  return lines.join('\n') + '\n';
}
