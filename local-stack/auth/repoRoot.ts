import path from 'node:path';

/** The project's root folder (this file lives in local-stack/auth). */
export const repoRoot = path.resolve(__dirname, '..', '..');

export const binPath = (name: string): string => path.join(repoRoot, 'node_modules', '.bin', name);
