// Draws one page in a real navigation container under StrictMode, with the app's services over a
// local test service and recording collaborators; and reads what the user can see.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import type { ComponentType } from 'react';
import { MemoryLog } from '../Src/Platform/DebugLog';
import { AppServicesContext, createAppServices } from '../Src/Screen/AppServices';
import type { RawSettings } from '../Src/Service/Settings';
import { MemorySession, RecordingAlerts, RecordingFeedback, RecordingNotice, testSettings } from './fakes';
import type { ScriptedAnswer, StubService } from './stubService';

const Stack = createNativeStackNavigator();

/**
 * `settings`: settings keys to give beside the test service's own (e.g. `HardwareScanner`).
 * `stored`: the signed-in session's values in place of the usual ones.
 */
export function renderPage(
  stub: StubService,
  Page: ComponentType,
  answers: Record<string, ScriptedAnswer>,
  settings: Partial<RawSettings> = {},
  stored?: Record<string, string>,
) {
  stub.script(answers);
  const alerts = new RecordingAlerts();
  const notice = new RecordingNotice();
  const feedback = new RecordingFeedback();
  const log = new MemoryLog();
  const session = new MemorySession(
    stored ?? {
      UserName: 'ali',
      UserConName: 'ERPDB',
      UserID: '11',
      UserNo: '501',
      ServiceAdress: `${stub.origin}/Store/`,
    },
  );
  const services = createAppServices(testSettings(stub.origin, settings), { session, alerts, notice, log, feedback });
  render(
    <StrictMode>
      <AppServicesContext.Provider value={services}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppServicesContext.Provider>
    </StrictMode>,
  );
  return { alerts, notice, feedback, log };
}

type Node = { props?: Record<string, unknown>; children?: Array<Node | string> | null };

/** Every text the user can read: the texts drawn and the values of the fields. */
function visibleTexts(node: Node | Node[] | string | null): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(visibleTexts);
  const value = node.props?.value;
  return [...(typeof value === 'string' ? [value] : []), ...(node.children ?? []).flatMap(visibleTexts)];
}

export function expectNoOddText() {
  const texts = visibleTexts(screen.toJSON() as Node | Node[] | null);
  expect(texts.length).toBeGreaterThan(5);
  expect(texts.filter((text) => /NaN|undefined|\[object Object\]/.test(text))).toEqual([]);
}
