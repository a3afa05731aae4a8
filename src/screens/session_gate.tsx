/*
 * Shows the page that fits the session status and runs the work tied to status changes. Rendering
 * reads the status from the session store, while a subscription to the same store compares each
 * state with the one before. Ending a signed-in session clears what lies above the gate; entering
 * one registers for push and starts the onboarding, biometric and update tasks. Those tasks wait
 * on storage, the device or the server, so they check again that the gate is still mounted before
 * opening a sheet.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { afterFrame } from '@/core/after_frame';
import { popToGate } from '@/core/navigation';
import { closeAllOverlays } from '@/core/overlays';
import { PushService } from '@/core/push';
import { WidgetService } from '@/core/widget';
import { openSheet } from '@/core/ui/sheets';
import { UpdateService, type AppUpdateInfo } from '@/core/update';
import { AppPrefs } from '@/session/app_prefs';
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
} from './access/access_pages';
import { BiometricSetupSheet } from './access/biometric_setup_sheet';
import { OnboardingGuideSheet } from './access/onboarding_guide_sheet';
import { RoleHome } from './role_home';
import { UpdateSheet } from './shared/update_sheet';

/**
 * Loading and authenticated are absent because the gate returns for them before the lookup. A new
 * status needs an entry here or a branch of its own there.
 */
const PAGE_BY_STATUS = {
  [SessionStatus.needsServer]: ServerConfigScreen,
  [SessionStatus.needsTenant]: TenantConfigScreen,
  [SessionStatus.needsLogin]: LoginScreen,
  [SessionStatus.needsCompanySelection]: CompanySelectionScreen,
  [SessionStatus.needsBiometricAuth]: BiometricLockScreen,
  [SessionStatus.blocked]: BlockedScreen,
} as const;

const ENDED = [SessionStatus.needsLogin, SessionStatus.blocked];

// The roles the onboarding guide is written for.
const ONBOARDING_ROLES = ['RESIDENT', 'BUILDING_ADMIN', 'COMPANY_ADMIN'];

export function SessionGate() {
  const status = useSession((s) => s.status);
  const mustChange = useSession((s) => s.user?.mustChangePassword === true);
  // A ref and not state: the tasks read its current value after their awaits, and changing it
  // needs no render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup sets it to false; if React reruns the effect on the same
    // component, the tasks would otherwise stay switched off.
    shown.current = true;
    const tasks = postSignInTasks(() => shown.current);
    // The store passes the new state first, while onSessionChange takes the old one first.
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
    // Both pages belong to the authenticated status, so changing the password swaps the page
    // without counting as a new sign-in.
    return mustChange ? <ChangePasswordScreen /> : <RoleHome />;
  }
  const Page = PAGE_BY_STATUS[status];
  return <Page />;
}

type Tasks = ReturnType<typeof postSignInTasks>;

/**
 * Acts on transitions, not on states: a change that keeps the status, such as new user data,
 * matches none of the branches. Unlocking with biometrics goes from needsBiometricAuth to
 * authenticated and so counts as an entry.
 */
function onSessionChange(prev: SessionState | undefined, next: SessionState, tasks: Tasks) {
  const was = prev?.status;
  if (was === SessionStatus.authenticated && ENDED.includes(next.status)) {
    // Nothing of the ended session may stay above the sign-in or blocked page.
    closeAllOverlays();
    popToGate();
  }
  // Any other previous status counts, so arriving from blocked also stops the pushes and clears
  // the widget, not just a sign-out.
  if (next.status === SessionStatus.needsLogin && was !== SessionStatus.needsLogin) {
    // The next user must not get this user's pushes or see this user's figures on the widget.
    PushService.stop();
    void WidgetService.clear().catch(() => undefined);
  }
  if (next.status === SessionStatus.authenticated && was !== SessionStatus.authenticated) {
    void PushService.registerToken(sessionController().client);
    // The guide and the update check start independently; the biometric suggestion is not started
    // here because it follows the guide.
    tasks._maybeShowOnboarding();
    tasks._checkForUpdates();
  }
}

const signedIn = () => sessionController().state.status === SessionStatus.authenticated;

/** The tasks that follow every entry into the signed-in state. */
function postSignInTasks(isShown: () => boolean) {
  const tasks = {
    _maybeShowOnboarding() {
      afterFrame(() => {
        void (async () => {
          if (!isShown()) return;
          const alreadyShown = await AppPrefs.getOnboardingShown();
          // Read after the await, so the role and the guide's session are those of the moment the
          // sheet opens.
          const state = sessionController().state;
          const role = state.user?.role;
          if (!alreadyShown && role != null && ONBOARDING_ROLES.includes(role) && isShown()) {
            const finished = await openSheet<boolean>(
              (close) => <OnboardingGuideSheet session={state} onDone={() => close(true)} />,
              { dismissable: false, fullHeight: true, radius: 0 },
            );
            // A guide closed with its session (sign-out, block, the gate gone) was not seen.
            if (finished === true) await AppPrefs.setOnboardingShown();
          }
          // The suggestion waits until the guide has closed or was not needed.
          if (isShown()) tasks._maybeSuggestBiometric();
        })().catch(() => undefined);
      });
    },
    // The stored preference is checked first, so a user who has already enabled biometrics ends
    // here without the device being asked.
    _maybeSuggestBiometric() {
      afterFrame(() => {
        void (async () => {
          if (!isShown()) return;
          if (await AppPrefs.getBiometricEnabled()) return;
          const available = await sessionController().isBiometricAvailable();
          // A session that ended while the guide was open gets no suggestion on top of the
          // sign-in or blocked page.
          if (!available || !isShown() || !signedIn()) return;
          void openSheet<void>(
            (close) => (
              <BiometricSetupSheet
                onEnable={() => {
                  // A failed write leaves the sheet open; "Ahora no" still closes it.
                  void AppPrefs.setBiometricEnabled(true).then(
                    () => {
                      if (isShown()) close();
                    },
                    () => undefined,
                  );
                }}
                onSkip={() => close()}
              />
            ),
            { radius: 20 },
          );
        })().catch(() => undefined);
      });
    },
    _checkForUpdates() {
      afterFrame(() => {
        void (async () => {
          if (!isShown()) return;
          const service = new UpdateService(sessionController().client);
          const info = await service.checkForUpdate();
          // Null means there is no update to offer. The gate is checked again because it may have
          // gone during the request.
          if (info == null || !isShown()) return;
          const _showUpdateSheet = (release: AppUpdateInfo, updates: UpdateService) =>
            openSheet<void>(
              (close) => <UpdateSheet info={release} service={updates} onClose={() => close()} />,
              { radius: 20, dismissable: !release.forceUpdate },
            );
          // A release with forceUpdate set opens a sheet that cannot be dismissed. Awaiting it
          // sends a rejection to the catch below, as with a failed check.
          await _showUpdateSheet(info, service);
        })().catch(() => undefined);
      });
    },
  };
  return tasks;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
