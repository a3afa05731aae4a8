/*
 * Reads one code and hands back its text, either to `onClose` or through the promise of
 * `openQrScanner`. On mount the page asks for the camera, which is drawn once granted; a refusal
 * brings up a text field instead. Detected and typed codes both end in `finish`, which reports the
 * text and goes back, while leaving without a code reports undefined from the unmount cleanup. The
 * `done` ref keeps those two paths from both reporting.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrutalButton, TarvText, TarvTextField, argb } from '@ketra/index';

import { navigationRef, pushPage } from '@/core/navigation';
import { qrCamera, type ScannedCode } from '@/core/qr_camera';
import { goBack, PushedPage } from '@/core/ui/pushed_page';

const PAGE = argb('FF0A0A0A');
const FRAME = argb('FFFFE17C');
const WHITE = argb('FFFFFFFF');

/** The text of a detection's first code, or null when it has none worth returning. */
export function _firstCodeText(codes: readonly ScannedCode[]): string | null {
  // Later codes of the same detection are not looked at: an empty first text gives null even if a
  // second code is readable. An empty list gives null too.
  const text = codes[0]?.rawValue;
  return text != null && text !== '' ? text : null;
}

export interface QrScannerScreenProps {
  /** The bar's title. */
  title: string;
  /** Called once: with the code's text, or with undefined when the user leaves the page. */
  onClose?: (text: string | undefined) => void;
}

/** The rear camera reading one code; the page closes with its text. */
export function QrScannerScreen({ title, onClose }: QrScannerScreenProps) {
  const [torchOn, setTorchOn] = useState(false);
  // 'asking' is kept apart from 'off' so that the typed field does not flash up while the
  // permission answer is pending.
  const [camera, setCamera] = useState<'asking' | 'on' | 'off'>('asking');
  const [typed, setTyped] = useState('');
  // A ref and not state, because a second detection can arrive before a re-render and must already
  // see the change.
  const done = useRef(false);
  // The mount effect below closes over the first render's props. This ref, renewed after each
  // render, lets its cleanup and `finish` call the latest `onClose`.
  const closeWith = useRef(onClose);
  useEffect(() => {
    closeWith.current = onClose;
  });

  useEffect(() => {
    // Cleared on unmount, so a late permission answer does not set state on a page that has gone.
    let live = true;
    void qrCamera.requestPermission().then((granted) => {
      if (live) setCamera(granted ? 'on' : 'off');
    });
    // With no dependencies this runs when the page unmounts, whichever way it was left. After
    // `finish` the flag is set and nothing more is reported.
    return () => {
      live = false;
      // Leaving without a code gives no result.
      if (!done.current) closeWith.current?.(undefined);
    };
  }, []);

  const finish = (text: string) => {
    if (done.current) return;
    // Set before going back, since that unmounts the page and the cleanup reads this flag.
    done.current = true;
    closeWith.current?.(text);
    goBack();
  };

  const _onDetect = (codes: readonly ScannedCode[]) => {
    if (done.current) return;
    const text = _firstCodeText(codes);
    if (text !== null) finish(text);
  };

  // Both typed paths test and return this trimmed text: '  VEH-ABC-123 ' gives 'VEH-ABC-123',
  // while blanks alone leave the button without a handler and the keyboard's done key without
  // effect.
  const typedCode = typed.trim();
  const showTyped = qrCamera.offersTypedEntry || camera === 'off';
  const { QrCameraView } = qrCamera;

  return (
    <PushedPage
      title={title}
      testID="qr-scanner-screen"
      backTestID="qr-scanner-back"
      onBack={goBack}
      colors={{ background: PAGE, ink: WHITE }}
      actions={[
        {
          icon: torchOn ? 'flash' : 'flash-off',
          label: 'Linterna',
          checked: torchOn,
          onPress: () => setTorchOn((on) => !on),
          testID: 'qr-scanner-torch',
        },
      ]}
    >
      <View style={styles.body}>
        {camera === 'on' ? (
          <QrCameraView torchOn={torchOn} onDetect={_onDetect} style={StyleSheet.absoluteFill} />
        ) : null}
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.frame} testID="qr-scanner-frame" />
        </View>
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.bottom}>
          {showTyped ? (
            <View style={styles.typedRow}>
              <TarvTextField
                testID="qr-scanner-typed"
                accessibilityLabel="Código"
                hint="Escribe el código"
                value={typed}
                onChangeText={setTyped}
                autocorrect={false}
                textInputAction="done"
                onSubmitted={() => typedCode !== '' && finish(typedCode)}
                style={styles.typedField}
              />
              <BrutalButton
                testID="qr-scanner-use"
                label="Usar"
                variant="primary"
                onPressed={typedCode !== '' ? () => finish(typedCode) : undefined}
              />
            </View>
          ) : null}
          <Text
            style={[TarvText.body({ fontSize: 13, fontWeight: 600, color: WHITE }), styles.hint]}
          >
            Apunta la cámara al código QR de la visita
          </Text>
        </SafeAreaView>
      </View>
    </PushedPage>
  );
}

/**
 * Opens the scanner as a full page; resolves with the code's text, or undefined when the user
 * leaves the page (or no page can be opened).
 */
export function openQrScanner(title: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    // With no page pushed, nothing would ever call `onClose`, and the caller would wait forever.
    if (!navigationRef.isReady()) {
      resolve(undefined);
      return;
    }
    // `resolve` serves as `onClose`, so the cleanup on unmount also settles the promise when the
    // user just goes back.
    pushPage(<QrScannerScreen title={title} onClose={resolve} />, title);
  });
}

const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 240, height: 240, borderWidth: 3, borderColor: FRAME },
  bottom: { position: 'absolute', left: 24, right: 24, bottom: 32 },
  typedRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  typedField: { flex: 1 },
  hint: { textAlign: 'center' },
});
