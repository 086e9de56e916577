import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { NavigationContainer, StackActions, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { createContext, useContext, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuthRepository, UserRepository } from '@/data/providers/auth_repository';
import { AppContextHolder, type AppContext } from '../app_context';
import { useHighContrast } from '../theme/contrast';
import { useReducedMotion } from '../a11y/reduced_motion';
import { linkingFor } from '../navigation/deep_links';
import { AppErrorBoundary } from '../components/error_boundary';
import { useFollowPreferredLanguages, useTexts } from '../i18n/texts';
import { toolkitIcon } from '../components/icons';
import { MessageBarHost } from '../components/message_bar';
import { HandOverContext, type HandOver } from '../first_visit/hand_over';
import { navigationRef, RouteNavigation, type StackParams } from '../navigation/navigation';
import { SettingsContext } from '../navigation/screen_context';
import { INITIAL_ROUTE, ROUTE_NAMES, type RouteName } from '../navigation/route_names';
import { documentTitle, ROUTES, type HandedProps, type ScreenOf, type ScreenProps } from '../navigation/routes';
import { ScreenFocus } from '../a11y/screen_focus';
import { matchStatusBar } from '../theme/system_bars';
import { initialSafeArea } from '../platform/initial_safe_area';
import { SCREEN_BACKGROUND, themeFor } from '../theme/theme';
import { prefetchScreens, ROUTE_SCREENS } from './route_screens';

export interface Repositories {
  authRepository: AuthRepository;
  userRepository: UserRepository;
}

const RepositoriesContext = createContext<Repositories | null>(null);

function handedProps<N extends RouteName>(name: N, repositories: Repositories): ScreenProps<N> {
  const handed: HandedProps = {
    auth: { authRepository: repositories.authRepository },
    user: { userRepository: repositories.userRepository },
    none: {},
  };
  const repository: (typeof ROUTES)[N]['repository'] = ROUTES[name].repository;
  return handed[repository];
}

function routeComponent<N extends RouteName>(name: N): ComponentType {
  const Screen: ScreenOf<N> = ROUTE_SCREENS[name];
  function Route() {
    const repositories = useContext(RepositoriesContext)!;
    // On web a page under the one opened by its address (welcome under the
    // dashboard) is drawn when it is first uncovered: opening a page costs the
    // drawing of that page alone.
    const focused = useIsFocused();
    const [uncovered, setUncovered] = useState(focused || Platform.OS !== 'web');
    if (focused && !uncovered) setUncovered(true);
    return (
      <RouteNavigation>
        <ScreenFocus>{uncovered ? <Screen {...handedProps(name, repositories)} /> : null}</ScreenFocus>
      </RouteNavigation>
    );
  }
  Route.displayName = `Route(${name})`;
  return Route;
}

const ROUTE_COMPONENTS = new Map(ROUTE_NAMES.map((name) => [name, routeComponent(name)]));

// The single ABeeZee weight the theme uses, without the package's italic twin.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ABeeZee_400Regular = require('@expo-google-fonts/abeezee/ABeeZee_400Regular.ttf');

const Stack = createNativeStackNavigator<StackParams>();
const LINKING = linkingFor(Platform.OS);
const PAPER_SETTINGS = { icon: toolkitIcon };

export interface MyAppViewProps extends Repositories {
  context: AppContext;
  /** Tests may open the app with a given stack. */
  initialStack?: RouteName[];
  /** What the member did on web before the full app took over from the first screen. */
  handOver?: HandOver;
}

/** The top route's name, for what follows each change of page. */
function topRoute(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}

/** Loads the theme's fonts; their arrival redraws this leaf alone, not the whole app. */
function ThemeFonts() {
  useFonts({ ABeeZee_400Regular, Poppins_400Regular, Poppins_700Bold });
  return null;
}

export function MyAppView({ authRepository, userRepository, context, initialStack, handOver }: MyAppViewProps) {
  useFollowPreferredLanguages();
  const t = useTexts();
  const onReady = () => {
    matchStatusBar(navigationRef.getRootState());
    // The pages asked for before the app was there open now, over the first
    // one: after the address bar's own start has run, so each is a new entry
    // in the browser's history rather than replacing the first page's.
    const pushed = handOver?.takePushed() ?? [];
    if (pushed.length > 0)
      setTimeout(() => pushed.forEach((name) => navigationRef.dispatch(StackActions.push(name))), 0);
    prefetchScreens(topRoute());
  };
  const onStateChange = (state: Parameters<typeof matchStatusBar>[0]) => {
    matchStatusBar(state);
    prefetchScreens(topRoute());
  };
  const highContrast = useHighContrast();
  // Given a theme, the toolkit's provider no longer follows the system's
  // request for less motion: the theme inside it does.
  const theme = themeFor(highContrast, useReducedMotion());
  const initialState = initialStack
    ? { index: initialStack.length - 1, routes: initialStack.map((name) => ({ name })) }
    : undefined;
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <ThemeFonts />
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <ThemeProvider theme={theme}>
          <AppContextHolder.Provider value={context}>
            <SettingsContext.Provider value={context.settings}>
              <HandOverContext.Provider value={handOver ?? null}>
                <RepositoriesContext.Provider value={{ authRepository, userRepository }}>
                  <AppErrorBoundary log={context.log}>
                    <NavigationContainer
                      ref={navigationRef}
                      linking={initialStack ? undefined : LINKING}
                      initialState={initialState}
                      onReady={onReady}
                      onStateChange={onStateChange}
                      documentTitle={{ formatter: (_options, route) => documentTitle(route?.name, t) }}
                      theme={undefined}
                    >
                      <Stack.Navigator
                        initialRouteName={INITIAL_ROUTE}
                        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: SCREEN_BACKGROUND } }}
                      >
                        {ROUTE_NAMES.map((name) => (
                          <Stack.Screen key={name} name={name} component={ROUTE_COMPONENTS.get(name)!} />
                        ))}
                      </Stack.Navigator>
                    </NavigationContainer>
                  </AppErrorBoundary>
                  <MessageBarHost queue={context.messageBars} clock={context.clock} />
                </RepositoriesContext.Provider>
              </HandOverContext.Provider>
            </SettingsContext.Provider>
          </AppContextHolder.Provider>
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
