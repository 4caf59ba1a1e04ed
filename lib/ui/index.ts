export { el, hide, isShown, show, type ElementOptions } from './dom.ts';
export { sanitizeMarkup, setMarkup, setText } from './markup.ts';
export { buildStars, starFillPercent } from './stars.ts';
export { showToast, type ToastHandle } from './toast.ts';
