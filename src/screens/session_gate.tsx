import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { afterFrame } from '@/core/after_frame';
import { popToGate } from '@/core/navigation';
import { closeAllOverlays } from '@/core/overlays';
import { PushService } from '@/core/push';
import { SessionState, SessionStatus } from '@/session/session_records';
import { sessionController, useSession } from '@/session/session_provider';

import {
  BiometricLockScreen,
  BlockedScreen,
  ChangePasswordScreen,
  CompanySelectionScreen,
  LoginScreen,
  ServerConfigScreen,
  TenantConfigScreen,
} from './access/placeholders';
import { RoleHome } from './role_home';

const PAGE_BY_STATUS = {
  [SessionStatus.needsServer]: ServerConfigScreen,
  [SessionStatus.needsTenant]: TenantConfigScreen,
  [SessionStatus.needsLogin]: LoginScreen,
  [SessionStatus.needsCompanySelection]: CompanySelectionScreen,
  [SessionStatus.needsBiometricAuth]: BiometricLockScreen,
  [SessionStatus.blocked]: BlockedScreen,
} as const;

const ENDED = [SessionStatus.needsLogin, SessionStatus.blocked];

export function SessionGate() {
  const status = useSession((s) => s.status);
  const mustChange = useSession((s) => s.user?.mustChangePassword === true);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const tasks = postSignInTasks(() => shown.current);
    const unsubscribe = sessionController().store.subscribe((next, prev) => {
      onSessionChange(prev, next, tasks);
    });
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, []);

  if (status === SessionStatus.loading) {
    return (
      <View style={styles.centre} testID="gate-loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (status === SessionStatus.authenticated) {
    return mustChange ? <ChangePasswordScreen /> : <RoleHome />;
  }
  const Page = PAGE_BY_STATUS[status];
  return <Page />;
}

type Tasks = ReturnType<typeof postSignInTasks>;

function onSessionChange(prev: SessionState | undefined, next: SessionState, tasks: Tasks) {
  const was = prev?.status;
  if (was === SessionStatus.authenticated && ENDED.includes(next.status)) {
    // Nothing of the ended session may stay above the sign-in or blocked page.
    closeAllOverlays();
    popToGate();
  }
  if (next.status === SessionStatus.authenticated && was !== SessionStatus.authenticated) {
    void PushService.registerToken(sessionController().client);
    tasks._maybeShowOnboarding();
    tasks._checkForUpdates();
  }
}

/** The tasks that follow every entry into the signed-in state. */
function postSignInTasks(isShown: () => boolean) {
  const tasks = {
    _maybeShowOnboarding() {
      afterFrame(() => {
        if (!isShown()) return;
        // The onboarding guide comes with its own page; the chain goes on to the suggestion.
        tasks._maybeSuggestBiometric();
      });
    },
    _maybeSuggestBiometric() {
      afterFrame(() => {
        if (!isShown()) return;
      });
    },
    _checkForUpdates() {
      afterFrame(() => {
        if (!isShown()) return;
      });
    },
  };
  return tasks;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
