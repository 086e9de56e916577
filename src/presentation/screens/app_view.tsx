import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { createContext, useContext, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuthRepository, UserRepository } from '@/data/providers/auth_repository';
import { AppContextHolder, type AppContext } from '../app_context';
import { useHighContrast } from '../contrast';
import { linkingFor } from '../deep_links';
import { AppErrorBoundary } from '../error_boundary';
import { useFollowPreferredLanguages, useTexts } from '../i18n/texts';
import { toolkitIcon } from '../icons';
import { MessageBarHost } from '../message_bar';
import { HandOverContext, type HandOver } from '../first_visit/hand_over';
import { navigationRef, RouteNavigation, type StackParams } from '../navigation';
import { SettingsContext } from '../screen_context';
import { INITIAL_ROUTE, type RouteName } from '../route_names';
import { documentTitle } from '../route_titles';
import { ScreenFocus } from '../screen_focus';
import { matchStatusBar } from '../system_bars';
import { SCREEN_BACKGROUND, themeFor } from '../theme';
import { LoginScreen } from './auth/login_page';
import { WelcomePage } from './auth/welcome_page';
import {
  AssetsScreen,
  BalanceWidget,
  CashoutScreen,
  CoinTransferPage,
  DepositScreen,
  HomeScreen,
  prefetchScreens,
  ProfileScreen,
  RegisterScreen,
  TeamListPage,
  TradeHistoryListPage,
  TransactionListPage,
} from './route_screens';

export interface Repositories {
  authRepository: AuthRepository;
  userRepository: UserRepository;
}

type RouteEntry =
  | { name: RouteName; repository: 'auth'; screen: ComponentType<{ authRepository: AuthRepository }> }
  | { name: RouteName; repository: 'user'; screen: ComponentType<{ userRepository: UserRepository }> }
  | { name: RouteName; repository: 'none'; screen: ComponentType };

function DemoBalanceCard() {
  return <BalanceWidget price={1.86} balance={23.4} />;
}

/** Every route: its name, the screen it builds and the repository it hands over. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { name: '/welcome', repository: 'none', screen: WelcomePage },
  { name: '/login', repository: 'auth', screen: LoginScreen },
  { name: '/register', repository: 'auth', screen: RegisterScreen },
  { name: '/home', repository: 'user', screen: HomeScreen },
  { name: '/deposit', repository: 'user', screen: DepositScreen },
  { name: '/transactions', repository: 'none', screen: TransactionListPage },
  { name: '/tradehistory', repository: 'none', screen: TradeHistoryListPage },
  { name: '/teams', repository: 'none', screen: TeamListPage },
  { name: '/assets', repository: 'none', screen: AssetsScreen },
  { name: '/profile', repository: 'user', screen: ProfileScreen },
  { name: '/transfer', repository: 'user', screen: CashoutScreen },
  { name: '/wallet', repository: 'user', screen: CoinTransferPage },
  { name: '/test', repository: 'none', screen: DemoBalanceCard },
];

/** The first entry whose name matches exactly, or none. */
export function resolveRoute(name: string): RouteEntry | undefined {
  return ROUTE_TABLE.find((entry) => entry.name === name);
}

const RepositoriesContext = createContext<Repositories | null>(null);

function routeScreen(entry: RouteEntry, repositories: Repositories) {
  switch (entry.repository) {
    case 'auth':
      return <entry.screen authRepository={repositories.authRepository} />;
    case 'user':
      return <entry.screen userRepository={repositories.userRepository} />;
    default:
      return <entry.screen />;
  }
}

function routeComponent(entry: RouteEntry): ComponentType {
  function Route() {
    const repositories = useContext(RepositoriesContext)!;
    return (
      <RouteNavigation>
        <ScreenFocus>{routeScreen(entry, repositories)}</ScreenFocus>
      </RouteNavigation>
    );
  }
  Route.displayName = `Route(${entry.name})`;
  return Route;
}

const ROUTE_COMPONENTS = new Map(ROUTE_TABLE.map((entry) => [entry.name, routeComponent(entry)]));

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

export function MyAppView({ authRepository, userRepository, context, initialStack, handOver }: MyAppViewProps) {
  useFonts({ ABeeZee_400Regular, Poppins_400Regular, Poppins_700Bold });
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
  const initialState = initialStack
    ? { index: initialStack.length - 1, routes: initialStack.map((name) => ({ name })) }
    : undefined;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeFor(highContrast)} settings={PAPER_SETTINGS}>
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
                      {ROUTE_TABLE.map((entry) => (
                        <Stack.Screen
                          key={entry.name}
                          name={entry.name}
                          component={ROUTE_COMPONENTS.get(entry.name)!}
                        />
                      ))}
                    </Stack.Navigator>
                  </NavigationContainer>
                </AppErrorBoundary>
                <MessageBarHost queue={context.messageBars} clock={context.clock} />
              </RepositoriesContext.Provider>
            </HandOverContext.Provider>
          </SettingsContext.Provider>
        </AppContextHolder.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
