/*
 * Starts the app and holds its outermost layout. `main` begins the device services and registers
 * the root component straight away; the root then shows nothing until the services are ready and
 * the fonts have loaded or failed. After that, the app draws an optional offline bar above a
 * two-screen navigator, whose second screen shows pages looked up by key. Sheets, dialogs and
 * messages have their hosts beside the navigator, in the same portal host.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Portal } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { forgetPage, navigationRef, pageFor, type RootStackParams } from '@/core/navigation';
import { PushService } from '@/core/push';
import { DialogHost } from '@/core/ui/dialogs';
import { MessageHost } from '@/core/ui/messages';
import { queryClient } from '@/core/ui/page_state';
import { PushedRoute } from '@/core/ui/pushed_page';
import { SheetHost } from '@/core/ui/sheets';
import { TarvText, TarvThemeProvider, tarvFonts } from '@ketra/index';
import { WidgetService } from '@/core/widget';
import { useOnline } from '@/providers/connectivity_provider';
import { SessionGate } from '@/screens/session_gate';

const Stack = createNativeStackNavigator<RootStackParams>();

export function OfflineBanner() {
  return (
    <SafeAreaView edges={['top']} style={styles.banner} testID="offline-banner">
      <View style={styles.bannerRow}>
        <MaterialCommunityIcons name="wifi-off" size={18} color="#FFFFFF" />
        <Text style={styles.bannerText}>Sin conexión a internet</Text>
      </View>
    </SafeAreaView>
  );
}

function PushedPage({ route }: { route: { key: string; params: { key: string } } }) {
  // The effect does nothing on mount; it returns a cleanup that drops the page's entry when the
  // screen unmounts or its key changes. Route parameters carry only the key, so the entry must
  // last as long as the screen is mounted.
  useEffect(() => () => void forgetPage(route.params.key), [route.params.key]);
  return <PushedRoute>{pageFor(route.params.key)}</PushedRoute>;
}

export function TarvaniApp() {
  // When the connection changes, only the first child of the column switches between null and the
  // bar. The portal host keeps its position among the children, so React preserves the navigator
  // and its open pages.
  const online = useOnline();
  return (
    <TarvThemeProvider>
      <View style={styles.column}>
        {online ? null : <OfflineBanner />}
        {/* Sheets, dialogs and messages open below the offline bar, never over it. */}
        <Portal.Host>
          <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Tarvani' }}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Gate" component={SessionGate} />
              <Stack.Screen name="Page" component={PushedPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <SheetHost />
          <DialogHost />
          <MessageHost />
        </Portal.Host>
      </View>
    </TarvThemeProvider>
  );
}

function Root({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  // Fonts come from the bundle; if one cannot load, the system face is used instead.
  const [fontsLoaded, fontError] = useFonts(tarvFonts);
  useEffect(() => {
    void ready.then(() => setStarted(true));
  }, [ready]);
  return (
    <GestureHandlerRootView style={styles.column}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          {started && (fontsLoaded || fontError) ? <TarvaniApp /> : null}
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

async function prepareServices() {
  await PushService.initialize();
  // A widget failure is logged and swallowed here, so `ready` still resolves and the app opens
  // without that set-up.
  try {
    await WidgetService.init();
  } catch (e) {
    console.log(`WidgetService.init failed: ${String(e)}`);
  }
}

/** Registers the root at once (Android needs it during bundle load); the app starts when the
 *  device services are ready. */
export function main() {
  // Created once, outside the component, so a remounted `Root` waits on the same promise and
  // doesn't start the services again. It isn't awaited, which lets registration happen in the same
  // turn.
  const ready = prepareServices();
  registerRootComponent(() => <Root ready={ready} />);
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  banner: { backgroundColor: '#B91C1C', elevation: 0 },
  bannerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  bannerText: TarvText.body({ fontSize: 13, fontWeight: 800, color: '#FFFFFF' }),
});
