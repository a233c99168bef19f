// The document, its tables and the shared helpers of the main page, in one import.
export * from './document';
export * from './records';
export * from './camera-record';
export * from './convert';
export * from './format';
export * from './markup';
export * from './tables';
export * from './defaults';
export * from './normalize';
export * from './break-adjust';
export * from './duration-input';
export * from './session-rules';
export * from './long-breaks/break-kinds';
