// What the shell needs of organisations before the first screen: the built-in starting list only.
export { SAMPLE_ORGS } from './sampleOrgs';
