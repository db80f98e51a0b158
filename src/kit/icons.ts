// One icon family, imported from its own module so the bundle carries only its glyph map.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export { Ionicons };
export type IconName = ComponentProps<typeof Ionicons>['name'];
