/** Machines and personal projects are marked in blue, organisation things in purple. */
export const PICKER_BLUE = '#0A84FF';
export const PICKER_PURPLE = '#a855f7';
