import VectorIonicons from '@expo/vector-icons/Ionicons';
import type { IconFamily } from './icons';

// Native: the library's icon, which waits for its font before it draws the glyph.
export const Ionicons: IconFamily = VectorIonicons;
