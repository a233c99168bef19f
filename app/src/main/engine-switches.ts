// The Chromium switches the host gives its engine; a benchmark's bare page takes the same.
/** Graphics work stays in the engine's main process: its separate graphics process fails on some Windows machines. */
export const ENGINE_SWITCHES = [
  'disable-gpu',
  'disable-gpu-compositing',
  'disable-gpu-shader-disk-cache',
  'disable-http-cache',
  'in-process-gpu',
];
