import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** A name of the Material icon set, as the icon component takes it. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
