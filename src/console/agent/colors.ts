// Fixed colours of the agent console that the theme does not carry.
import { NAMED } from '@/kit/theme';
export const VIOLET = NAMED.teamPurple;
export const SEND_BLUE = NAMED.personalBlue;
export const RECORD_RED = NAMED.recordRed;
