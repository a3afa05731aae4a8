/*
 * Shows a paged guide whose content is settled on mount: the session's role picks the resident or
 * the administrator list, and features and access keys decide which pages join it. The pager keeps
 * its position twice, as React state for drawing and as a mutable object for gesture callbacks
 * that are created once. Buttons and swipes both end in one function that clamps the target page,
 * updates both copies and starts the slide. The track moves by the animated position times the
 * measured page width, so a drag has no effect until the first layout has supplied that width.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BrutalButton,
  TarvColors,
  TarvText,
  useTarv,
  withOpacity,
  type TarvIconName,
  webPointer,
} from '@ketra/index';

import type { SessionState } from '@/session/session_records';

/** One page of the guide. */
export interface _Step {
  readonly icon: TarvIconName;
  readonly eyebrow: string;
  /**
   * Doubles as the React key of the page and of its dot, so it must be unique within one guide.
   */
  readonly title: string;
  readonly body: string;
}

/**
 * The fields are plain strings, so the shallow freeze makes the whole step immutable.
 */
const step = (icon: TarvIconName, eyebrow: string, title: string, body: string): _Step =>
  Object.freeze({ icon, eyebrow, title, body });

/**
 * Builds the list in display order, from a fixed welcome page to a fixed closing page. With no
 * feature on, the result is those 2 pages; with the five optional ones it is 7.
 */
export function _buildResidentSteps(s: SessionState): _Step[] {
  const steps: _Step[] = [
    step(
      'office-building-outline',
      'BIENVENIDO',
      'Tu edificio en tu bolsillo',
      'Gestiona todo lo de tu departamento desde aquí. Desliza para ver qué puedes hacer.',
    ),
  ];
  // Both conditions must hold: the feature must be on and this user must have the access key. A
  // page that ignored one of them would advertise something the user cannot open.
  if (s.hasFeature('visitas') && s.canAccess('visits')) {
    steps.push(
      step(
        'qrcode',
        'ACCESO',
        'Autoriza visitas con QR',
        'Genera un código QR para que tus visitas ingresen sin llamadas ni esperas en portería.',
      ),
    );
  }
  if (s.hasFeature('reclamos') && s.canAccess('claims')) {
    steps.push(
      step(
        'alert-octagon-outline',
        'RECLAMOS',
        'Reporta lo que no funciona',
        'Crea reclamos desde tu teléfono y haz seguimiento hasta que se resuelvan.',
      ),
    );
  }
  // A resident's own fees never depend on an access key.
  if (s.hasFeature('cobranza') || s.hasFeature('finanzas')) {
    // Either feature is enough, and having both still adds one page, so the title stays unique.
    steps.push(
      step(
        'cash-multiple',
        'FINANZAS',
        'Consulta tus cuotas',
        'Revisa cuotas pendientes e historial de pagos sin ir a la administración.',
      ),
    );
  }
  if (s.hasFeature('reservas') && s.canAccess('bookings')) {
    steps.push(
      step(
        'calendar-check',
        'RESERVAS',
        'Reserva áreas comunes',
        'Salón, piscina, gimnasio… Reserva con anticipación desde tu celular.',
      ),
    );
  }
  if (s.hasFeature('asambleas') && s.canAccess('assemblies')) {
    steps.push(
      step(
        'vote-outline',
        'COMUNIDAD',
        'Participa en asambleas',
        'Mantente informado y ejerce tu voto en las decisiones de tu comunidad.',
      ),
    );
  }
  // Added without a condition, so a guide has at least two pages and its first page is never also
  // its last.
  steps.push(
    step(
      'check-circle-outline',
      'LISTO',
      '¡Ya puedes empezar!',
      'Encuentra todo desde el menú inferior. En "Más" tienes el FAQ si necesitas ayuda.',
    ),
  );
  return steps;
}

/**
 * Works like the resident list, with its own texts and conditions: 2 pages at the least, 7 at the
 * most. Titles must stay unique here too.
 */
export function _buildAdminSteps(s: SessionState): _Step[] {
  const steps: _Step[] = [
    step(
      'view-dashboard-outline',
      'BIENVENIDO',
      'Panel de administración',
      'Gestiona tu edificio desde la palma de tu mano. Desliza para ver todo lo que puedes hacer.',
    ),
  ];
  // The directory is there whatever the tenant's switches say.
  if (s.canAccess('residents')) {
    steps.push(
      step(
        'account-group-outline',
        'RESIDENTES',
        'Gestiona tu comunidad',
        'Registra residentes, asigna unidades y mantén actualizado el directorio de tu edificio.',
      ),
    );
  }
  if (s.hasFeature('reclamos') && s.canAccess('claims')) {
    steps.push(
      step(
        'face-agent',
        'RECLAMOS',
        'Atiende los reportes',
        'Recibe, asigna y da seguimiento a los reclamos de tus residentes en tiempo real.',
      ),
    );
  }
  // Narrower than the resident's finance page: "cobranza" alone does not bring it, and the "fees"
  // key is required.
  if (s.hasFeature('finanzas') && s.canAccess('fees')) {
    steps.push(
      step(
        'wallet-outline',
        'FINANZAS',
        'Control financiero',
        'Cuotas, cobranza y morosidad en un solo lugar. Mantén las cuentas al día sin papeles.',
      ),
    );
  }
  if (
    (s.hasFeature('alertas') || s.hasFeature('noticias')) &&
    (s.canAccess('alerts') || s.canAccess('news'))
  ) {
    steps.push(
      step(
        'bullhorn-outline',
        'COMUNICACIÓN',
        'Informa a tu comunidad',
        'Envía alertas y noticias a todos los residentes con un solo toque.',
      ),
    );
  }
  if (s.hasFeature('visitas') && s.canAccess('visits')) {
    steps.push(
      step(
        'qrcode',
        'ACCESO',
        'Control de acceso',
        'Supervisa visitas, vehículos y todo el flujo de personas en tu edificio.',
      ),
    );
  }
  steps.push(
    step(
      'check-circle-outline',
      'LISTO',
      '¡Todo bajo control!',
      'Abre el menú lateral para navegar entre módulos. El FAQ está disponible si necesitas ayuda.',
    ),
  );
  return steps;
}

/** The guide's pages for the session's user; without a user the role counts as resident. */
export function _buildSteps(s: SessionState): _Step[] {
  const role = s.user?.role ?? 'RESIDENT';
  // Only these two roles get the administrator pages; any other role value falls through to the
  // resident list.
  return role === 'BUILDING_ADMIN' || role === 'COMPANY_ADMIN'
    ? _buildAdminSteps(s)
    : _buildResidentSteps(s);
}

const PAGE_MS = 280;
const DOT_MS = 200;
// The usual ease-out curve.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
// A swipe turns the page past a quarter of its width, or when flung.
const SWIPE_FRACTION = 0.25;
/**
 * Compared with the gesture's vx in pixels per millisecond, so 0.3 means 300 pixels a second.
 */
const FLING_VELOCITY = 0.3;

export interface OnboardingGuideSheetProps {
  /** The session when the guide opens; the pages do not follow later changes. */
  session: SessionState;
  /** Closes the guide; run on "Saltar" and "Comenzar". */
  onDone: () => void;
}

/** A short swipeable guide for residents and administrators, shown once per installation. */
export function OnboardingGuideSheet({ session, onDone }: OnboardingGuideSheetProps) {
  const palette = useTarv();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  // The lazy initialiser runs once, which keeps the number of pages constant. The pager below
  // captures that number for its clamping, so a list that changed later would no longer match it.
  const [_steps] = useState(() => _buildSteps(session));
  const [index, setIndex] = useState(0);
  // Stays 0 until the first layout; until then the pages and the track have no width.
  const [width, setWidth] = useState(0);

  // Created once so that the animated value and the pan responder survive re-renders. Its
  // callbacks therefore see the variables of the first render only, where index and width are both
  // 0; whatever changes later must be read from live.
  const [pager] = useState(() => {
    // The pager's position in pages: 1.5 is half-way between the second and the third.
    const position = new Animated.Value(0);
    const count = _steps.length;
    // The current page and width for the callbacks. live.index changes at once, while the index
    // state arrives with the next render, so goTo has to write both.
    const live = { index: 0, width: 0 };
    const goTo = (target: number) => {
      // Clamping lets callers pass index + 1 or index - 1 unchecked. With 4 pages, a target of 4
      // becomes 3 and a target of -1 becomes 0, and the animation then just brings the track back
      // to the edge.
      const page = Math.max(0, Math.min(count - 1, target));
      live.index = page;
      setIndex(page);
      Animated.timing(position, {
        toValue: page,
        duration: PAGE_MS,
        easing: EASE_OUT,
        useNativeDriver: false,
      }).start();
    };
    const pan = PanResponder.create({
      // Claims the touch only for a clearly horizontal move, leaving taps and vertical scrolling
      // alone. A move of dx 12, dy 5 is taken; dx 12, dy 20 is not, nor is dx 8, dy 0.
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      // Refuses to hand a swipe in progress to another responder that asks for it, such as a
      // surrounding scroll view.
      onPanResponderTerminationRequest: () => false,
      // Stops a page turn that is still running, so that it does not move the track against the
      // finger.
      onPanResponderGrant: () => position.stopAnimation(),
      onPanResponderMove: (_e, g) => {
        // Guards the division below before the first layout.
        if (live.width <= 0) return;
        // Turns pixels into pages. On page 1 with a width of 400, dx -100 gives 1 + 0.25 = 1.25, a
        // quarter of the way to page 2. The clamp stops the track at the first and last page
        // instead of showing empty space.
        position.setValue(Math.max(0, Math.min(count - 1, live.index - g.dx / live.width)));
      },
      onPanResponderRelease: (_e, g) => {
        // Strictly more than the fraction: at a width of 400, 101 pixels count as far and 100 do
        // not. Without a width, distance never counts.
        const far = live.width > 0 && Math.abs(g.dx) > live.width * SWIPE_FRACTION;
        const flung = Math.abs(g.vx) > FLING_VELOCITY;
        // One page at a time, whatever the distance.
        const turn = far || flung ? (g.dx < 0 ? 1 : -1) : 0;
        // Runs even when turn is 0, because the drag has left the track between two pages and it
        // must slide back.
        goTo(live.index + turn);
      },
      // If the gesture is taken away all the same, the track returns to the current page instead
      // of stopping half-way.
      onPanResponderTerminate: () => goTo(live.index),
    });
    // Gives the gesture callbacks the width that the state alone could not show them.
    const measure = (w: number) => {
      live.width = w;
    };
    return { position, live, goTo, measure, handlers: pan.panHandlers };
  });

  const _next = () => {
    // Reads live.index instead of the index state, so two quick taps count as two steps even if no
    // render came between them.
    if (pager.live.index < _steps.length - 1) pager.goTo(pager.live.index + 1);
    else onDone();
  };
  // Drawn only from the second page on; goTo would clamp a step before the first page anyway.
  const _back = () => pager.goTo(pager.live.index - 1);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // The width goes to two places: live for the drag arithmetic, state for the page sizes and the
    // track's offset. If they differed, the drag would not follow the finger.
    pager.measure(w);
    setWidth(w);
  };

  const last = index === _steps.length - 1;

  return (
    <View
      testID="onboarding-guide"
      style={[
        styles.column,
        // The sheet scrolls its content; the guide fills the screen it may take.
        {
          minHeight: Math.max(0, height - 24),
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 16,
        },
      ]}
    >
      <View style={styles.dots}>
        {_steps.map((s, i) => (
          <GuideDot key={s.title} active={i === index} faint={withOpacity(palette.ink, 0.2)} />
        ))}
      </View>

      <View style={styles.pager} onLayout={onLayout} {...pager.handlers} testID="onboarding-pager">
        <Animated.View
          style={[
            styles.track,
            {
              width: width * _steps.length,
              transform: [{ translateX: Animated.multiply(pager.position, -width) }],
            },
          ]}
        >
          {_steps.map((s, i) => (
            <View
              key={s.title}
              style={[styles.page, { width }]}
              testID={`onboarding-step-${i}`}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            >
              <View style={styles.iconTile}>
                <MaterialCommunityIcons name={s.icon} size={48} color={TarvColors.nearBlack} />
              </View>
              <View style={styles.gap28} />
              <Text style={TarvText.eyebrow({ color: withOpacity(palette.ink, 0.55) })}>
                {s.eyebrow}
              </Text>
              <View style={styles.gap8} />
              <Text
                style={[
                  TarvText.display(26, { fontWeight: 900, color: palette.ink }),
                  styles.centre,
                ]}
              >
                {s.title}
              </Text>
              <View style={styles.gap12} />
              <Text
                style={[
                  TarvText.body({
                    fontSize: 14,
                    color: withOpacity(palette.ink, 0.6),
                    height: 1.5,
                  }),
                  styles.centre,
                ]}
              >
                {s.body}
              </Text>
            </View>
          ))}
        </Animated.View>
      </View>

      <View style={styles.actions}>
        {index === 0 ? (
          <Pressable
            testID="onboarding-skip"
            accessibilityRole="button"
            onPress={onDone}
            style={({ pressed }) => [styles.textButton, pressed && styles.pressed, webPointer]}
          >
            <Text
              style={TarvText.body({
                fontSize: 14,
                fontWeight: 700,
                color: withOpacity(palette.ink, 0.55),
              })}
            >
              Saltar
            </Text>
          </Pressable>
        ) : (
          <BrutalButton testID="onboarding-back" label="Atrás" variant="ghost" onPressed={_back} />
        )}
        <View style={styles.flex} />
        <BrutalButton
          testID="onboarding-next"
          label={last ? 'Comenzar' : 'Siguiente →'}
          variant="primary"
          onPressed={_next}
        />
      </View>
    </View>
  );
}

/**
 * One page marker, which grows from 8 to 24 wide while its page is current. Colours switch at
 * once; only the width is animated.
 */
function GuideDot({ active, faint }: { active: boolean; faint: string }) {
  // Starts at its final value, so the first dot is wide from the start instead of growing when the
  // guide opens.
  const [grow] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a layout property such as width, so this runs in
    // JavaScript.
    const animation = Animated.timing(grow, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Ends the old animation before the next one starts or the dot unmounts, so that two never
    // drive the same value.
    return () => animation.stop();
  }, [active, grow]);
  return (
    <Animated.View
      testID={active ? 'onboarding-dot-active' : 'onboarding-dot'}
      style={[
        styles.dot,
        {
          width: grow.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: active ? TarvColors.accent : faint,
          borderColor: active ? TarvColors.nearBlack : 'transparent',
        },
      ]}
    />
  );
}

/**
 * The pager's margin of -24 cancels the column's padding, so pages span the full width: on a 400
 * wide screen the column leaves 352, the pager measures 400 again, and a page's own padding leaves
 * 336 for text. Its hidden overflow conceals the neighbouring pages.
 */
const styles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { height: 8, borderWidth: 1, borderRadius: 0 },
  pager: { flex: 1, overflow: 'hidden', marginHorizontal: -24, marginVertical: 24 },
  track: { flex: 1, flexDirection: 'row' },
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  iconTile: {
    width: 104,
    height: 104,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TarvColors.accent,
    borderWidth: 2,
    borderColor: TarvColors.nearBlack,
  },
  centre: { textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  textButton: { paddingHorizontal: 12, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  flex: { flex: 1 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap28: { height: 28 },
});
