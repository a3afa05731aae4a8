import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A MaterialCommunityIcons glyph name. */
export type TarvIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
