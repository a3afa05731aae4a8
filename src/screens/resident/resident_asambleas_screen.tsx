/*
 * Shows the resident's assemblies as cards and lets them vote once in each open one. A load turns
 * the server's JSON into _Assembly values, and pure helpers decide from these and the clock
 * whether a card offers vote boxes, results or neither. A vote is posted and then counted in the
 * cached list, with no new fetch. Because a refresh may overlap the vote, the page first waits for
 * running loads and then adds the vote only where it is not yet present. Busy marks and errors are
 * kept per assembly, outside the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BrutalCard, TarvColors, TarvText, useTarv, withOpacity } from '@ketra/index';

import { epochMsOf, formatLimaDateTime, type Instant } from '@/core/dates';
import { asMap, optString, readList, reqList, reqString } from '@/core/json';
import { FramedList } from '@/core/ui/framed_list';
import { usePageLoad } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { useShown } from '@/core/ui/shown';
import { sessionController } from '@/session/session_provider';

import {
  ASSEMBLY_FRAME,
  BALLOT_BOX,
  countOf,
  reqInstant,
  votePercent,
} from '../shared/assembly_votes';
import { ACTIVE_CHIP, AssemblyTitle, StatusChip, VoteBar } from '../shared/assembly_parts';

/**
 * votes is the count the server sent, plus this resident's own vote once copyWithVote has added
 * it.
 */
export interface _Option {
  id: string;
  label: string;
  description: string | null;
  votes: number;
}

/**
 * The values are treated as read-only: a vote makes new objects, so a list held in the query cache
 * is never changed in place.
 */
export interface _Assembly {
  id: string;
  title: string;
  description: string | null;
  status: string;
  startsAt: Instant;
  /**
   * An Instant, not text: _canVote compares it as a moment, and the card formats it in Lima time.
   */
  endsAt: Instant;
  options: readonly _Option[];
  /**
   * The server's own total for the assembly, not a sum over options. Percentages are taken from
   * it, so it must rise together with the option's count.
   */
  votes: number;
  /** The option this resident voted for; null when not voted. */
  chosen: string | null;
}

function _readOption(json: unknown): _Option {
  const m = asMap(json, 'option');
  return {
    id: reqString(m, 'id'),
    label: reqString(m, 'label'),
    description: optString(m, 'description'),
    votes: countOf(m, 'votes'),
  };
}

/**
 * A missing required field throws, and since the list is read as a whole, one bad assembly fails
 * the load. Description and chosen option may be absent and then become null.
 */
export function _readAssembly(json: unknown): _Assembly {
  const m = asMap(json, 'assembly');
  return {
    id: reqString(m, 'id'),
    title: reqString(m, 'title'),
    description: optString(m, 'description'),
    status: reqString(m, 'status'),
    startsAt: reqInstant(m, 'startsAt'),
    endsAt: reqInstant(m, 'endsAt'),
    options: reqList(m, 'options').map(_readOption),
    votes: countOf(m, 'votes'),
    chosen: optString(m, 'userVotedOptionId'),
  };
}

/** The same assembly with this resident's vote counted; the other options stay as they are. */
export function copyWithVote(a: _Assembly, optionId: string): _Assembly {
  // With 3 votes in total and 1 for the option, the result has 4 and 2. This does not look at an
  // earlier choice, so calling it twice counts twice; _withVote does that check.
  return {
    ...a,
    votes: a.votes + 1,
    options: a.options.map((o) => (o.id === optionId ? { ...o, votes: o.votes + 1 } : o)),
    chosen: optionId,
  };
}

/**
 * Open for this resident: active, strictly after the start, not after the close (moments
 * compared, whatever their zone), and not voted yet.
 */
export function _canVote(a: _Assembly, nowMs: number): boolean {
  // For a window from 10:00 to 12:00, exactly 10:00 is too early and exactly 12:00 is still in
  // time. Status alone is not enough, because an assembly can be ACTIVE before its start or after
  // its end.
  return (
    a.status === 'ACTIVE' &&
    nowMs > epochMsOf(a.startsAt) &&
    nowMs <= epochMsOf(a.endsAt) &&
    a.chosen == null
  );
}

/**
 * This and _canVote are never both true, as voting needs an ACTIVE assembly with no choice. Both
 * can be false: an ACTIVE one outside its hours and not voted on shows neither boxes nor figures,
 * so running counts stay hidden until the resident votes or the assembly leaves ACTIVE.
 */
export function _showResults(a: _Assembly): boolean {
  return a.chosen != null || a.status !== 'ACTIVE';
}

/**
 * The list after a vote was accepted. A list refreshed meanwhile that already holds the vote
 * is kept as it is, so the vote is not counted twice.
 */
export function _withVote(list: readonly _Assembly[], id: string, optionId: string): _Assembly[] {
  // A null choice is the sign that the vote is not yet in this list. If the id is not in the list,
  // nothing is counted.
  return list.map((a) => (a.id === id && a.chosen == null ? copyWithVote(a, optionId) : a));
}

/** The card's text for a failed vote; the client's text never carries the server's message. */
export function _voteError(error: unknown): string {
  // Matches on the error's text, so any wording other than this exact phrase, capital letter
  // included, gives the general message.
  return String(error).includes('Ya has votado')
    ? 'Ya votaste en esta asamblea'
    : 'Error al registrar voto';
}

/** Settles once no load of the list is running, however the last one ended. */
function _loadsSettled(client: QueryClient, key: readonly unknown[]): Promise<void> {
  // There is no reject path and no time limit: the promise stays pending for as long as some load
  // under this key is running.
  return new Promise((resolve) => {
    const check = () => {
      // Runs on every event of the query cache, also those of unrelated queries, so it asks for
      // the count under this key each time.
      if (client.isFetching({ queryKey: key }) > 0) return;
      // Unsubscribing first ends the listener, so later cache events do not run the check again.
      stop();
      resolve();
    };
    // Subscribing comes before the first check for two reasons: a load that ends in between is not
    // missed, and stop already has its value when the check succeeds at once because nothing is
    // loading.
    const stop = client.getQueryCache().subscribe(check);
    check();
  });
}

async function _load(): Promise<_Assembly[]> {
  const res = await sessionController().client.get('/me/assemblies');
  return readList(res.data, _readAssembly, 'assemblies');
}

/**
 * Shared by all mounts of the page and only ever counted up, so no two mounts get the same number.
 */
let pages = 0;

export function ResidentAsambleasScreen() {
  const shown = useShown();
  const client = useQueryClient();
  // The initializer form matters: it runs when the page mounts, not on each render, so the key
  // stays stable and the query is not restarted.
  const [page] = useState(() => ++pages);
  // With the page number in the key, a newly opened page starts with its own load and a vote
  // touches only the list of the page it was cast on. The load, the wait and the update after a
  // vote must all use this same key.
  const key = ['me-assemblies', page];
  const query = usePageLoad(key, _load);
  // Keyed by assembly id, so voting in one assembly does not block the others.
  const voting = useRowAction();
  // Per card, kept across refreshes until that assembly's next vote.
  const [errors, setErrors] = useState<Record<string, string>>({});

  // The order is: clear the old error, post, wait for running loads, then count the vote. The busy
  // mark covers the whole run, so the boxes stay blocked until the card can show the result.
  const _vote = (assembly: _Assembly, optionId: string) =>
    voting.run(assembly.id, async () => {
      // Takes this assembly's entry out and keeps the rest. It happens before the request, so the
      // old message goes as soon as the new vote starts.
      setErrors(({ [assembly.id]: _, ...rest }) => rest);
      try {
        await sessionController().client.post(
          `/me/assemblies/${encodeURIComponent(assembly.id)}/vote`,
          { optionId },
        );
      } catch (error) {
        // The answer may come after the page is gone, in which case there is no card left to tell.
        // The updater form keeps errors that other cards set meanwhile.
        if (shown.current) setErrors((e) => ({ ...e, [assembly.id]: _voteError(error) }));
        // A refused vote must not reach the counting below.
        return;
      }
      // A refresh still running brings a list the server may have read before it stored the
      // vote: the vote goes into the list that load leaves, and a failed load gets none.
      await _loadsSettled(client, key);
      // findAll matches by key prefix, so an entry whose key extends this one is found too.
      for (const q of client.getQueryCache().findAll({ queryKey: key })) {
        // The query library marks an entry as failed after a bad refetch even when it still holds
        // older data, so the status is checked and not just the presence of a list.
        if (q.state.status !== 'success') continue;
        // The updater reads the list as it is now, after the wait, and not the one that was on
        // screen when the box was tapped.
        client.setQueryData<_Assembly[]>(q.queryKey, (list) =>
          list == null ? list : _withVote(list, assembly.id, optionId),
        );
      }
    });

  return (
    <FramedList
      query={query}
      {...ASSEMBLY_FRAME}
      isEmpty={(list) => list.length === 0}
      empty={{
        emoji: BALLOT_BOX,
        title: 'Sin asambleas activas',
        message: 'Cuando la administración cree una votación, aparecerá aquí.',
      }}
      testID="votaciones"
      listTestID="voting-list"
    >
      {(list) => {
        // One clock reading serves all cards of a render, so they are judged at the same moment. A
        // card opens or closes with a new render, not by itself when the time passes.
        const now = Date.now();
        return list.map((a, i) => (
          <_AssemblyCard
            key={`${a.id}-${i}`}
            assembly={a}
            now={now}
            voting={voting.isBusy(a.id)}
            error={errors[a.id] ?? null}
            onVote={(optionId) => void _vote(a, optionId)}
          />
        ));
      }}
    </FramedList>
  );
}

/**
 * Works out canVote and results once and passes them to every option row, so all rows are in the
 * same state. The error box and the confirmation box are independent: one follows the error prop,
 * the other the chosen option.
 */
function _AssemblyCard({
  assembly: a,
  now,
  voting,
  error,
  onVote,
}: {
  assembly: _Assembly;
  /**
   * Epoch milliseconds, to match what _canVote compares.
   */
  now: number;
  /**
   * True while a vote in this assembly is being handled; it applies to all its options, not just
   * the tapped one.
   */
  voting: boolean;
  error: string | null;
  onVote: (optionId: string) => void;
}) {
  const palette = useTarv();
  // Chip and closing line follow the status alone. An ACTIVE assembly past its end keeps the
  // active chip, although _canVote no longer offers boxes.
  const active = a.status === 'ACTIVE';
  const canVote = _canVote(a, now);
  const results = _showResults(a);
  const muted = withOpacity(palette.ink, 0.55);
  return (
    <BrutalCard padding={16} testID={`vote-${a.id}`}>
      <AssemblyTitle
        title={a.title}
        chip={
          <StatusChip
            look={
              active
                ? ACTIVE_CHIP
                : {
                    label: 'Cerrada',
                    fill: palette.mutedSurface,
                    border: withOpacity(palette.ink, 0.2),
                    text: withOpacity(palette.ink, 0.4),
                  }
            }
          />
        }
      />
      {a.description != null ? (
        <Text style={TarvText.body({ fontSize: 13, color: muted })}>{a.description}</Text>
      ) : null}
      <View style={[styles.row, styles.meta]}>
        <MaterialCommunityIcons name="clock-outline" size={14} color={muted} />
        <Text style={TarvText.body({ fontSize: 12, color: muted })}>
          {`Cierra: ${formatLimaDateTime(a.endsAt)}`}
        </Text>
        <MaterialCommunityIcons name="vote-outline" size={14} color={muted} />
        <Text style={TarvText.body({ fontSize: 12, color: muted })}>{`${a.votes} votos`}</Text>
      </View>
      {a.options.map((o) => (
        <_OptionRow
          key={o.id}
          option={o}
          total={a.votes}
          own={o.id === a.chosen}
          results={results}
          canVote={canVote}
          voting={voting}
          onVote={() => onVote(o.id)}
        />
      ))}
      {error != null ? (
        <View
          style={[
            styles.box,
            {
              backgroundColor: TarvColors.errorFill,
              borderColor: withOpacity(TarvColors.errorRed, 0.4),
            },
          ]}
          testID={`vote-${a.id}-error`}
        >
          <Text style={TarvText.body({ fontSize: 13, color: TarvColors.errorRed })}>{error}</Text>
        </View>
      ) : null}
      {a.chosen != null ? (
        <View
          style={[
            styles.box,
            styles.row,
            {
              backgroundColor: TarvColors.successFill,
              borderColor: withOpacity(TarvColors.successText, 0.4),
            },
          ]}
        >
          <MaterialCommunityIcons name="check-circle" size={16} color={TarvColors.successText} />
          <Text
            style={TarvText.body({ fontSize: 13, fontWeight: 700, color: TarvColors.successText })}
          >
            Voto registrado correctamente
          </Text>
        </View>
      ) : null}
      {!active ? (
        <View style={[styles.row, styles.meta]}>
          <MaterialCommunityIcons name="lock" size={14} color={withOpacity(palette.ink, 0.3)} />
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.3) })}>
            {`Asamblea finalizada · ${a.votes} votos totales`}
          </Text>
        </View>
      ) : null}
    </BrutalCard>
  );
}

/**
 * Draws one of three things under the label: the result bar, the vote box, or an empty bar when
 * there is neither a result nor a vote to cast. The empty bar gets zeros instead of the real
 * counts, so it gives nothing away.
 */
function _OptionRow({
  option: o,
  total,
  own,
  results,
  canVote,
  voting,
  onVote,
}: {
  option: _Option;
  /**
   * Votes of the whole assembly, the base of the percentage: 2 votes out of 9 show as "2 (22%)".
   */
  total: number;
  /**
   * Marks the option this resident chose. With no vote the choice is null, which equals no option
   * id, so no row is marked.
   */
  own: boolean;
  results: boolean;
  canVote: boolean;
  /**
   * The box loses its press handler and is disabled as well, and a spinner replaces its text, so a
   * second tap cannot send another vote.
   */
  voting: boolean;
  onVote: () => void;
}) {
  const palette = useTarv();
  return (
    <View style={styles.option}>
      <View style={styles.row}>
        {own ? (
          <MaterialCommunityIcons name="check-circle" size={16} color={TarvColors.successText} />
        ) : null}
        <Text
          style={[
            TarvText.body({
              fontSize: 14,
              fontWeight: 700,
              color: own ? TarvColors.successText : palette.ink,
            }),
            styles.grow,
          ]}
        >
          {o.label}
        </Text>
        {results ? (
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) })}>
            {`${o.votes} (${votePercent(o.votes, total)}%)`}
          </Text>
        ) : null}
      </View>
      {results ? (
        <VoteBar
          votes={o.votes}
          total={total}
          color={own ? TarvColors.successText : TarvColors.accent}
          height={8}
          borderColor={withOpacity(palette.ink, 0.15)}
        />
      ) : canVote ? (
        <Pressable
          onPress={voting ? undefined : onVote}
          disabled={voting}
          accessibilityRole="button"
          accessibilityLabel={`Votar por esta opción: ${o.label}`}
          accessibilityState={{ busy: voting }}
          style={[
            styles.voteBox,
            { backgroundColor: palette.mutedSurface, borderColor: withOpacity(palette.ink, 0.2) },
          ]}
          testID={`vote-option-${o.id}`}
        >
          {voting ? (
            <ActivityIndicator size="small" color={palette.ink} />
          ) : (
            <Text style={TarvText.body({ fontSize: 13, fontWeight: 700, color: palette.ink })}>
              Votar por esta opción
            </Text>
          )}
        </Pressable>
      ) : (
        <VoteBar votes={0} total={0} height={8} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  meta: { marginTop: 8, marginBottom: 4 },
  option: { marginTop: 12, gap: 6 },
  voteBox: { borderWidth: 1, paddingVertical: 10, alignItems: 'center' },
  box: { borderWidth: 1, padding: 10, marginTop: 12, gap: 8 },
});
