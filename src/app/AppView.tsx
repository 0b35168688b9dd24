import { useCallback } from 'react';
import type { AppRoot } from '@/app/appRoot';
import { AppBuilder } from '@/app/AppBuilder';
import { screenElement } from '@/app/screenElement';
import { SplashView } from '@/app/screens';

export interface Props {
  app: AppRoot;
}

/** The root view: the application view with the splash screen first, inside an `AppBuilder`. */
export function AppView({ app }: Props) {
  const builder = useCallback(() => app.getMaterialApp(screenElement(SplashView)), [app]);
  return <AppBuilder builder={builder} />;
}
