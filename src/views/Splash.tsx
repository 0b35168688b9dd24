import { appRoot } from '@/app/appRoot';
import { screenElement } from '@/app/screenElement';
import { useStrings } from '@/generated/useStrings';
import { SplashView } from '@/views/SplashView';

/**
 * The screen of "/splash" and of every name the route table does not hold: a complete
 * application view of its own around a new splash screen.
 */
export function Splash() {
  useStrings();
  return appRoot().getMaterialApp(screenElement(SplashView));
}
