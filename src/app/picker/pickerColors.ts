import { NAMED } from '@/kit/theme';
/** Machines and personal projects are marked in blue, organisation things in purple. */
export const PICKER_BLUE = NAMED.personalBlue;
export const PICKER_PURPLE = NAMED.teamPurple;
