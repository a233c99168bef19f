// Where the face-landmark runtime's files lie inside an application folder: its package folder, the
// module file the page imports, and the folder of its compiled module files.
export const FACE_RUNTIME_PACKAGE = ['node_modules', '@mediapipe', 'tasks-vision'] as const;
export const FACE_RUNTIME_BUNDLE = [...FACE_RUNTIME_PACKAGE, 'vision_bundle.mjs'] as const;
export const FACE_RUNTIME_WASM_DIR = [...FACE_RUNTIME_PACKAGE, 'wasm'] as const;

/** The face-landmark model in the user data folder's models folder. */
export const MODEL_FILE = 'face_landmarker.task';

/** Name of the packaged application archive in the resources folder, and of its unpacked part. */
export const APP_ARCHIVE = 'app.asar';
export const APP_ARCHIVE_UNPACKED = 'app.asar.unpacked';
