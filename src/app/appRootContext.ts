import { createContext, useContext } from 'react';
import type { AppRoot } from '@/app/appRoot';

/** The app's root of the application view around a screen; the application view provides it. */
export const AppRootContext = createContext<AppRoot | undefined>(undefined);

/** The app's root of the enclosing application view. */
export function useAppRoot(): AppRoot {
  const root = useContext(AppRootContext);
  if (!root) throw new Error('useAppRoot outside an application view');
  return root;
}
