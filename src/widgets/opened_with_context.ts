import type { AnimationBuilder } from '@ionic/react';
import { createContext } from 'react';

/**
 * The transition a page was opened with, when it is not the usual one: going back
 * plays it again in reverse (otherwise the back takes the last push's transition).
 */
export const OpenedWithContext = createContext<AnimationBuilder | undefined>(undefined);
