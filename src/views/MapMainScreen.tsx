import { useContext, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { filter, take } from 'rxjs';
import { ModelThemeContext } from '@/app/ModelTheme';
import { useNavigator, useRoute } from '@/app/navigatorContext';
import { preloadRideScreens } from '@/app/screens';
import { loadTablesWhenIdle } from '@/boot/warmUps';
import { useStrings } from '@/generated/useStrings';
import { defaultHomeViewStateDeps, HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import { AnimationController } from '@/widgets/AnimationController';
import { MapLayers } from '@/views/MapLayers';
import { MapMainDrawer } from '@/widgets/map_screen_widget/MapMainDrawer';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';

const slideController = (durationMs: number) => new AnimationController({ duration: durationMs });

/**
 * The screen of "/map_main_screen", the signed-in driver's home: the map with the driver's position
 * and route, and the ride panels that the ride engine slides in and out. The screen makes its state
 * when it mounts and ends it when it goes; the state wires the ride engine in.
 */
export function MapMainScreen() {
  useStrings();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useContext(ModelThemeContext);
  const [state, setState] = useState<HomeViewState | undefined>(undefined);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const made = new HomeViewState(defaultHomeViewStateDeps(slideController));
    made.initState();
    setState(made);
    const rebuilds = made.rebuildRequests.subscribe(rebuild);
    return () => {
      rebuilds.unsubscribe();
      made.dispose();
    };
  }, []);

  // A switch of theme draws the route in the new colour and puts on the new map style.
  useEffect(() => {
    if (!theme || !state) return undefined;
    return theme.addListener(() => {
      state.applyTheme();
      rebuild();
    });
  }, [theme, state]);

  useLayoutEffect(() => {
    state?.build(navigator, route?.isCurrent ?? true);
  });

  // Once the map is up and its grid cover gone, what a ride opens is fetched in idle moments, never
  // on the driver's tap, then every language's texts. Fetched while the cover holds GO, its code
  // would hold it longer.
  useEffect(() => {
    if (!state) return undefined;
    const coverGone = state.viewModel.showGridController
      .pipe(
        filter((shown) => !shown),
        take(1),
      )
      .subscribe(() => void preloadRideScreens().then(loadTablesWhenIdle));
    return () => coverGone.unsubscribe();
  }, [state]);

  return (
    <PrimaryScaffold
      hideAppBar
      title=""
      resizeToAvoidBottomInset={false}
      body={state ? <MapLayers state={state} /> : null}
      endDrawer={
        state ? (
          <MapMainDrawer
            onDrawerOpened={(opened) => state.setDrawerOpened(opened)}
            viewModel={state.viewModel}
            parentContext={() => state.scaffoldContext}
            close={() => state.scaffoldKey?.closeEndDrawer()}
          />
        ) : null
      }
      onBack={() => void state?.onBack()}
      onPublish={(published) => state?.publish(published.scaffoldkey, published.scaffoldcontext)}
    />
  );
}
