import type { PageHost } from '../../platform/index.ts';

/** The way to the top is 15 equal steps, 30 ms apart. */
const STEPS = 15;
const STEP_MS = 30;

export interface BackToTop {
  /** Shows the button once the offset is past one window height, hides it otherwise. */
  follow(offset: number): void;
}

/**
 * The back-to-top button: a press hides it and moves the window to the top in 15 equal steps,
 * the first at once and each further one 30 ms after the one before.
 */
export function createBackToTop(
  button: HTMLElement,
  host: Pick<PageHost, 'scrollY' | 'scrollTo' | 'windowHeight'>,
): BackToTop {
  button.addEventListener('click', () => {
    const top = host.scrollY();
    button.hidden = true;
    const step = -top / STEPS;
    let y = top;
    const move = () => {
      y += step;
      host.scrollTo(y);
      if (Math.abs(y) > 0.1) setTimeout(move, STEP_MS);
    };
    move();
  });
  return {
    follow(offset) {
      button.hidden = !(offset > host.windowHeight());
    },
  };
}
