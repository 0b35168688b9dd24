import { useAppRoot } from '@/app/appRootContext';
import { screenElement } from '@/app/screenElement';
import { useStrings } from '@/generated/useStrings';
import { SplashView } from '@/views/SplashView';

/**
 * The screen of "/splash" and of every name the route table does not hold: a complete
 * application view of its own around a new splash screen.
 */
export function Splash() {
  useStrings();
  // The enclosing application view's root: the new one shares its route table and services.
  return useAppRoot().getMaterialApp(screenElement(SplashView));
}
