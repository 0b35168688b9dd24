import { createContext } from 'react';
import type { Locale } from '@/generated/locale';
import type { S } from '@/generated/S';

/** What the strings provider hands to the screens below it: the loaded locale and its accessors. */
export interface LocalizationScope {
  readonly locale: Locale;
  readonly strings: S;
}

export const LocalizationScopeContext = createContext<LocalizationScope | undefined>(undefined);
