// import() runs on Expo's bundle loader, which Expo's side-effect module installs. The early start calls import()
// before the rest of Expo is evaluated, so it installs that module itself first (a second import is a no-op).
// Required rather than imported: the module is Expo's source, outside this project's type check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');
export {};
