import { createContext } from 'react';

/**
 * How often the nearest application view has built; route screens read it so that a rebuild
 * (a new theme, a new language) reaches every screen, covered ones included, without remounting.
 */
export const AppGenerationContext = createContext(0);
