import type { AnimateOptions } from './types.ts';

/**
 * Sets a transition on `dom` watching `property` for `time` ms along `fn`, then style `name` =
 * `value`; runs `callback` `time` ms later when time is not 0. Nothing without dom or property.
 */
export function animate({
  dom,
  property,
  name = '',
  value = '',
  time = 0,
  fn = 'linear',
  callback,
}: AnimateOptions): void {
  if (!dom || !property) return;
  dom.style.transition = `${property} ${time}ms ${fn}`;
  if (name) (dom.style as unknown as Record<string, string>)[name] = value;
  if (time !== 0 && callback) setTimeout(callback, time);
}
