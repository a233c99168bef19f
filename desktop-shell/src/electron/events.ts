import type * as Electron from 'electron';

/** Electron's event object: the listener may cancel what the event announces. */
export function preventableEvent<Params extends object>(params = {} as Params): Electron.Event<Params> {
  let prevented = false;
  return Object.assign(
    {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    },
    params,
  );
}
