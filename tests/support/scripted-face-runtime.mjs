// A stand-in for the face-landmark runtime's module, for page tests: it loads as the real module does
// (from the bridge's runtime path) and each detection answers the face the test put in
// `window.__scriptedFace` ({ landmarks, blendshapes }, or null for no face). No model runs, so a test
// decides exactly when the eyes close. What the page asked of it is kept in `window.__scriptedRuntime`.
const record = { created: [], detections: 0, closed: 0 };
window.__scriptedRuntime = record;

export const FilesetResolver = {
  forVisionTasks: async (base) => ({ base }),
};

export const FaceLandmarker = {
  createFromOptions: async (fileSet, options) => {
    record.created.push({ base: fileSet.base, runningMode: options.runningMode, numFaces: options.numFaces });
    return {
      detectForVideo() {
        record.detections += 1;
        const face = window.__scriptedFace;
        if (!face) return { faceLandmarks: [], faceBlendshapes: [] };
        return { faceLandmarks: [face.landmarks], faceBlendshapes: [{ categories: face.blendshapes }] };
      },
      close() {
        record.closed += 1;
      },
    };
  },
};
