// The entrance sequence is drawn by overlay.css while the root carries `is-entering`; this module only
// restarts it and marks it finished, after which the flash pulse may run.

/** Long enough for the last element (the note, 2140 ms + 560 ms) to settle. */
export const ENTRANCE_MS = 3300;

export interface Entrance {
  replay(): void;
}

export function createEntrance(root: HTMLElement): Entrance {
  let finishTimer: number | undefined;
  return {
    replay() {
      window.clearTimeout(finishTimer);
      root.classList.remove('is-entering', 'is-entered');
      // Read layout so the engine sees the animations stop; re-adding the class in the same style pass
      // would leave the running ones alone instead of starting them over.
      void root.offsetWidth;
      root.classList.add('is-entering');
      finishTimer = window.setTimeout(() => {
        root.classList.replace('is-entering', 'is-entered');
      }, ENTRANCE_MS);
    },
  };
}
