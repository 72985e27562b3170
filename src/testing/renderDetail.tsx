// Renders the station detail screen outside a navigator, with a navigation object that
// records what the screen sets, and a translator that echoes keys and parameters so tests
// can check which text and which values were asked for.
import { act, render } from '@testing-library/react-native';

import { useI18n } from '../i18n';
import { StationDetailScreen, type StationDetailScreenProps } from '../screens/stationDetail/StationDetailScreen';
import { echoT } from './echoT';

// The detail asks the session store for the user's role, and that store brings the Google
// sign-in module, which has no native side under Jest. Registered here, hoisted above the
// imports, so every detail test gets it.
jest.mock('../platform/googleSignIn', () => require('./fakePlatform').google);

export function installEchoTranslations() {
  useI18n.setState({ t: echoT });
}

export function makeNavigation() {
  return { setOptions: jest.fn(), goBack: jest.fn() };
}

const routeFor = (cpId: string) => ({
  key: `StationDetail-${cpId}`,
  name: 'StationDetail' as const,
  params: { cpId },
});

export function renderDetail(cpId: string) {
  const navigation = makeNavigation();
  const props = (id: string) => ({ route: routeFor(id), navigation }) as unknown as StationDetailScreenProps;
  const utils = render(<StationDetailScreen {...props(cpId)} />);
  return {
    ...utils,
    navigation,
    /** Gives the mounted screen another route parameter. */
    changeCpId: (id: string) => utils.rerender(<StationDetailScreen {...props(id)} />),
    /** The latest header title the screen set. */
    lastTitle: () => {
      const calls = navigation.setOptions.mock.calls as [{ title?: string }][];
      return calls.length ? calls[calls.length - 1][0].title : undefined;
    },
  };
}

/** Lets pending promise continuations run (fake timers stay where they are). */
export async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Advances the fake clock, running timers and the promise work they cause. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
