/*
 * Shows the building's news to a resident as a list of cards. `usePageLoad` runs `_load`, which
 * fetches the posts and passes them through `_readPost`; `ListPage` then picks between loading,
 * error, empty state and cards. The page only reads: nothing here changes a post.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BrutalCard, TarvText, useTarv, withOpacity } from '@ketra/index';

import { formatLimaDate, type Instant } from '@/core/dates';
import { asMap, optString, readList } from '@/core/json';
import { dateTimeOrNow } from '@/core/json/date_keys';
import { usePageLoad } from '@/core/ui/page_state';
import { sessionController } from '@/session/session_provider';

import { CoverImage } from '../shared/cover_image';
import { ListPage } from '../shared/list_page';

/**
 * `createdAt` is a moment, not a calendar day; the day is worked out in Lima time when the card is
 * drawn.
 */
export interface _Post {
  title: string;
  content: string;
  imageUrl: string | null;
  createdAt: Instant;
}

/**
 * A missing title or content becomes empty text and a missing image stays null, so a sparse post
 * still gets a card.
 */
export function _readPost(json: unknown): _Post {
  const m = asMap(json, 'post');
  return {
    title: optString(m, 'title') ?? '',
    content: optString(m, 'content') ?? '',
    imageUrl: optString(m, 'imageUrl'),
    createdAt: dateTimeOrNow(m, 'createdAt'),
  };
}

async function _load(): Promise<readonly _Post[]> {
  const { data } = await sessionController().client.get('/me/news');
  return readList(data, _readPost, 'news');
}

/**
 * Posts are read without an id, so the position in the answer serves as React key and test id.
 */
export function ResidentNoticiasScreen() {
  const query = usePageLoad(['me-news'], _load);
  return (
    <ListPage
      query={query}
      testID="resident-noticias"
      loadingText="Cargando noticias..."
      errorText="No se pudieron cargar las noticias"
      header={{ title: 'Noticias', subtitle: 'Comunicados de tu edificio' }}
      isEmpty={(d) => d.length === 0}
      empty={{
        emoji: '📰',
        title: 'Sin noticias',
        message: 'Todavía no hay comunicados publicados.',
      }}
    >
      {(posts) => posts.map((post, i) => <_PostCard key={i} post={post} testID={`news-${i}`} />)}
    </ListPage>
  );
}

/**
 * The card has no padding of its own so that the cover reaches its edges; `styles.body` pads the
 * text instead. A null image leaves out the cover and its space.
 */
function _PostCard({ post, testID }: { post: _Post; testID: string }) {
  const palette = useTarv();
  return (
    <BrutalCard padding={0} testID={testID}>
      {post.imageUrl !== null ? (
        <CoverImage
          uri={post.imageUrl}
          height={160}
          label={post.title}
          testID={`${testID}-image`}
        />
      ) : null}
      <View style={styles.body}>
        <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.5) })}>
          {formatLimaDate(post.createdAt)}
        </Text>
        <Text style={TarvText.display(18, { color: palette.ink })}>{post.title}</Text>
        <Text style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.6) })}>
          {post.content}
        </Text>
      </View>
    </BrutalCard>
  );
}

const styles = StyleSheet.create({ body: { padding: 16, gap: 6 } });
