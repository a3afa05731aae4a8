/*
 * Lists the resident's notifications and lets them be marked read, one by one or all together, or
 * swiped away. `_load` fetches the list, and every action goes through `_act`, which sends the
 * request and reloads on success, so read marks change only with fresh server data. Deleting is
 * the exception: the row is hidden at once and stays hidden until the next successful load decides
 * whether it still exists.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { Button } from 'react-native-paper';

import { BrutalCard, TarvColors, TarvText, useTarv, withOpacity } from '@ketra/index';

import { formatLimaTime, type Instant } from '@/core/dates';
import { asMap, optBool, optString, readList, reqString } from '@/core/json';
import { dateTimeOrNow } from '@/core/json/date_keys';
import { usePageLoad } from '@/core/ui/page_state';
import { useShown } from '@/core/ui/shown';
import { sessionController } from '@/session/session_provider';

import { ListPage } from '../shared/list_page';

export interface _Notification {
  id: string;
  title: string;
  message: string;
  isRead: boolean;
  createdAt: Instant;
}

/**
 * The id must be present because it is the row's key, part of the request paths and the entry in
 * the hidden set. The rest have defaults; a missing `isRead` counts as unread, so the row gets its
 * dot and a tap can mark it.
 */
export function _readNotification(json: unknown): _Notification {
  const m = asMap(json, 'notification');
  return {
    id: reqString(m, 'id'),
    title: optString(m, 'title') ?? '',
    message: optString(m, 'message') ?? '',
    isRead: optBool(m, 'isRead') ?? false,
    createdAt: dateTimeOrNow(m, 'createdAt'),
  };
}

async function _load(): Promise<readonly _Notification[]> {
  const { data } = await sessionController().client.get('/notifications');
  return readList(data, _readNotification, 'notifications');
}

/**
 * Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb' instead of adding a level
 * to the path.
 */
const notificationPath = (id: string) => `/notifications/${encodeURIComponent(id)}`;

export function ResidentNotificacionesScreen() {
  const query = usePageLoad(['notifications'], _load);
  const shown = useShown();
  // Rows swiped away stay out of view until the list is loaded again.
  const [swiped, setSwiped] = useState<{ at: number; ids: ReadonlySet<string> }>({
    at: 0,
    ids: new Set(),
  });
  // The hidden ids count only for the load they were swiped from. With a row swiped at load time
  // 1000, `at` is 1000 and the row is hidden; a load at 2000 no longer matches, so whatever the
  // server returned is shown. A failed reload leaves `dataUpdatedAt` as it was, so the row stays
  // hidden.
  const hidden = swiped.at === query.dataUpdatedAt ? swiped.ids : null;

  // Every action fails silently; a success shows the list as the server now has it.
  const _act = async (request: () => Promise<unknown>) => {
    try {
      await request();
      // The request may finish after the page is gone, when a reload would serve nobody.
      if (shown.current) void query.refetch();
    } catch {
      // Nothing is shown and nothing changes.
    }
  };
  // Called inside the functions handed to `_act`, so the client is looked up per action and an
  // error in the lookup ends in the same catch.
  const client = () => sessionController().client;
  const _markRead = (n: _Notification) => {
    if (n.isRead) return;
    void _act(() => client().patch(`${notificationPath(n.id)}/read`));
  };
  const _markAllRead = () => void _act(() => client().patch('/notifications/read-all'));
  const _delete = (n: _Notification) => {
    // The updater form lets two quick swipes add up instead of the second overwriting the first.
    // Ids from the same load are copied into a new set, since state must not be changed in place;
    // ids from an older load are dropped.
    setSwiped((s) => {
      const ids = s.at === query.dataUpdatedAt ? new Set(s.ids) : new Set<string>();
      ids.add(n.id);
      return { at: query.dataUpdatedAt, ids };
    });
    // Sent after the row is hidden, and a failure does not undo the hiding.
    void _act(() => client().delete(notificationPath(n.id)));
  };

  const palette = useTarv();
  // There is no data before the first load, so the button is not offered then.
  const anyUnread = query.data?.some((n) => !n.isRead) ?? false;
  return (
    <ListPage
      query={query}
      testID="resident-notificaciones"
      loadingText="Cargando notificaciones..."
      errorText="No se pudieron cargar las notificaciones"
      header={{
        title: 'Notificaciones',
        subtitle: 'Avisos de tu edificio',
        trailing: anyUnread ? (
          <Button
            mode="text"
            textColor={palette.ink}
            onPress={_markAllRead}
            testID="notifications-read-all"
          >
            Marcar todo leído
          </Button>
        ) : null,
      }}
      isEmpty={(d) => d.length === 0}
      empty={{
        emoji: '🔔',
        title: 'Sin notificaciones',
        message: 'Aquí aparecerán los avisos del edificio.',
      }}
    >
      {(list) =>
        list
          .filter((n) => !hidden?.has(n.id))
          .map((n) => (
            <_NotificationRow
              key={n.id}
              notification={n}
              onTap={() => _markRead(n)}
              onSwiped={() => _delete(n)}
            />
          ))
      }
    </ListPage>
  );
}

/**
 * A row that is swiped away from right to left over a red delete background; once swiped it
 * shrinks to nothing, then `onSwiped` runs.
 */
function _NotificationRow(p: {
  notification: _Notification;
  onTap: () => void;
  onSwiped: () => void;
}) {
  const palette = useTarv();
  const { notification: n } = p;
  // The lazy initialiser makes one animated value that lasts for the life of the row; a new one
  // per render would cut the running animation off from the view.
  const [height] = useState(() => new Animated.Value(0));
  const [measured, setMeasured] = useState<number | null>(null);
  // Nothing sets this back to false. The page unmounts a hidden row, so one that a later load
  // brings back mounts anew at full height.
  const [leaving, setLeaving] = useState(false);

  const leave = () => {
    // A second open event during the shrink must not start another animation and with it another
    // delete.
    if (leaving) return;
    setLeaving(true);
    // The shrink has to start from the row's real height: a row measured at 90 goes from 90 to 0
    // in 300 ms. Without a measurement it collapses at once.
    height.setValue(measured ?? 0);
    // The native driver cannot animate height, so this runs on the JavaScript side.
    Animated.timing(height, { toValue: 0, duration: 300, useNativeDriver: false }).start(() =>
      p.onSwiped(),
    );
  };

  return (
    <Animated.View
      style={leaving ? { height, overflow: 'hidden' } : null}
      onLayout={(e) => {
        // Layout events also arrive while the row shrinks; recording them would overwrite the full
        // height and render on every step.
        if (!leaving) setMeasured(e.nativeEvent.layout.height);
      }}
      testID={`notification-${n.id}`}
    >
      <Swipeable
        friction={1}
        rightThreshold={80}
        overshootRight={false}
        // A spring without bounce that settles in about 200 ms.
        animationOptions={{ bounciness: 0, speed: 24 }}
        renderRightActions={() => (
          <View style={styles.behind}>
            <MaterialCommunityIcons name="delete-outline" size={24} color={TarvColors.white} />
          </View>
        )}
        onSwipeableOpen={(direction) => {
          // 'right' means the actions on the right side were uncovered, that is, a swipe from
          // right to left.
          if (direction === 'right') leave();
        }}
        testID={`notification-${n.id}-swipe`}
      >
        <BrutalCard
          color={n.isRead ? palette.surface : withOpacity(TarvColors.accent, 0.15)}
          onTap={p.onTap}
          testID={`notification-${n.id}-card`}
        >
          <View style={styles.row}>
            {n.isRead ? null : <View style={styles.dot} testID={`notification-${n.id}-unread`} />}
            <View style={styles.grow}>
              <Text
                style={TarvText.body({
                  fontSize: 14,
                  fontWeight: n.isRead ? 600 : 800,
                  color: palette.ink,
                })}
              >
                {n.title}
              </Text>
              <Text style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.6) })}>
                {n.message}
              </Text>
              <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.4) })}>
                {formatLimaTime(n.createdAt)}
              </Text>
            </View>
          </View>
        </BrutalCard>
      </Swipeable>
    </Animated.View>
  );
}

/**
 * `grow` takes the width the dot leaves, so long texts wrap beside it, and the dot's top margin
 * lowers it towards the title's first line.
 */
const styles = StyleSheet.create({
  behind: {
    flex: 1,
    width: '100%',
    backgroundColor: TarvColors.errorRed,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: TarvColors.accent, marginTop: 5 },
  grow: { flex: 1, gap: 4 },
});
