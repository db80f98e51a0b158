export { exportWeb, emulatorBuildEnv, type ExportWebOptions } from './exportWeb';
export { serveStatic, contentTypeFor, type StaticServer } from './serveStatic';
export { webConfigFor, type WebConfig } from './webConfig';
