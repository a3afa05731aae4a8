/*
 * Lists a building's posts, drafts included, and lets an administrator publish, unpublish, delete
 * and create them. The list is never edited on the device: after a successful change the whole
 * list is loaded again. Publishing and deleting share one path that keeps the row busy and shows a
 * message on failure. Creating runs in a sheet that answers true when a post was made, and that
 * answer is what triggers the reload.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvColors,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, optBool, optString, readList, reqString } from '@/core/json';
import { useFormSend } from '@/core/ui/form_send';
import { showMessage } from '@/core/ui/messages';
import { usePageLoad } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';
import { statusTable } from '@/core/ui/status_table';
import { sessionController } from '@/session/session_provider';

import { CoverImage } from '../../shared/cover_image';
import { ListPage } from '../../shared/list_page';
import { AddFab, buildingPath, FormSubmit, FormTitle } from '../../shared/form_parts';

/**
 * A post as the card draws it. A null imageUrl means that no cover area is drawn.
 */
export interface _Post {
  id: string;
  title: string;
  content: string;
  imageUrl: string | null;
  isPublished: boolean;
}

/**
 * The keys are the texts "true" and "false", so the flag must go through String() before the
 * lookup.
 */
const _publishedBadge = statusTable({
  true: { label: 'Publicada', variant: StatusVariant.success },
  false: { label: 'Borrador', variant: StatusVariant.neutral },
});

/**
 * Only the id is required. A post without isPublished is taken as published, so it gets the
 * "Publicada" badge and the button to unpublish.
 */
export function _readPost(json: unknown): _Post {
  const m = asMap(json, 'post');
  return {
    id: reqString(m, 'id'),
    title: optString(m, 'title') ?? '',
    content: optString(m, 'content') ?? '',
    imageUrl: optString(m, 'imageUrl'),
    isPublished: optBool(m, 'isPublished') ?? true,
  };
}

const postsPath = (buildingId: string) => `${buildingPath(buildingId)}/posts`;
/**
 * The id is encoded so that it stays a single path segment: "a/b" becomes "a%2Fb".
 */
const postPath = (buildingId: string, id: string) =>
  `${postsPath(buildingId)}/${encodeURIComponent(id)}`;

/**
 * The all parameter asks for drafts as well as published posts; without drafts in the list there
 * would be nothing to publish.
 */
async function _load(buildingId: string): Promise<readonly _Post[]> {
  const { data } = await sessionController().client.get(postsPath(buildingId), {
    params: { all: 'true' },
  });
  return readList(data, _readPost, 'posts');
}

export function AdminNoticiasScreen({ buildingId }: { buildingId: string }) {
  const query = usePageLoad(['posts', buildingId], () => _load(buildingId));
  // Tells, after a wait, whether the page is still on screen. Code that resumes after a request or
  // a sheet checks it before it reloads or shows a message.
  const shown = useShown();
  // Busy state is kept by post id, so one running request does not block the other rows.
  const rows = useRowAction();
  const reload = () => void query.refetch();

  // The server flips the post; the page shows what the next load says, never a guess.
  const _rowAction = (post: _Post, request: () => Promise<unknown>, failure: string) =>
    rows.run(post.id, async () => {
      // The reload is started but not awaited, so a reload that fails later does not land in this
      // catch and is not reported as a failed publish or delete.
      try {
        await request();
        // A page left in the meantime neither reloads nor shows a message, though the change on
        // the server stands.
        if (shown.current) reload();
      } catch {
        if (shown.current) showMessage(failure);
      }
    });

  // One request serves both directions and carries no wanted state. A second one would flip the
  // post back, which is why the row must refuse taps while the first is running.
  const _togglePublish = (post: _Post) =>
    _rowAction(
      post,
      () => sessionController().client.patch(`${postPath(buildingId, post.id)}/publish`),
      'No se pudo actualizar la publicación',
    );

  // A delete goes out on the first tap, without asking for confirmation.
  const _delete = (post: _Post) =>
    _rowAction(
      post,
      () => sessionController().client.delete(postPath(buildingId, post.id)),
      'No se pudo eliminar la noticia',
    );

  const _openCreate = async () => {
    // Waits until the sheet closes. Dismissing it gives something other than true, and then the
    // list is not loaded again.
    const created = await openSheet<boolean>((close) => (
      <_CreatePostSheet buildingId={buildingId} close={close} />
    ));
    if (created === true && shown.current) reload();
  };

  return (
    <ListPage
      query={query}
      testID="noticias"
      loadingText="Cargando noticias..."
      errorText="No se pudieron cargar las noticias"
      header={{ title: 'Noticias', subtitle: 'Comunicados del edificio' }}
      isEmpty={(d) => d.length === 0}
      empty={{ emoji: '📰', title: 'Sin noticias', message: 'Todavía no hay publicaciones.' }}
      fab={
        <AddFab
          icon="plus"
          label="Nueva noticia"
          onPress={() => void _openCreate()}
          testID="noticias-add"
        />
      }
    >
      {(posts) =>
        posts.map((post) => (
          <_PostCard
            key={post.id}
            post={post}
            busy={rows.isBusy(post.id)}
            onToggle={() => void _togglePublish(post)}
            onDelete={() => void _delete(post)}
          />
        ))
      }
    </ListPage>
  );
}

/**
 * While the row is busy both buttons are disabled, so a delete cannot start during a publish or
 * the other way round. The card itself has no padding, which lets the cover reach its edges; the
 * body below adds its own.
 */
function _PostCard(p: { post: _Post; busy: boolean; onToggle: () => void; onDelete: () => void }) {
  const palette = useTarv();
  const { post } = p;
  const badge = _publishedBadge(String(post.isPublished));
  return (
    <BrutalCard padding={0} testID={`post-${post.id}`}>
      {post.imageUrl !== null ? (
        <CoverImage
          uri={post.imageUrl}
          height={120}
          label={post.title}
          testID={`post-${post.id}-image`}
        />
      ) : null}
      <View style={styles.body}>
        <StatusBadge label={badge.label} variant={badge.variant} />
        <Text style={TarvText.body({ fontSize: 16, fontWeight: 700, color: palette.ink })}>
          {post.title}
        </Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.6) })}
        >
          {post.content}
        </Text>
        <View style={styles.actions}>
          <Button
            mode="text"
            icon={post.isPublished ? 'eye-off-outline' : 'eye-outline'}
            textColor={palette.ink}
            loading={p.busy}
            disabled={p.busy}
            onPress={p.onToggle}
            testID={`post-${post.id}-toggle`}
          >
            {post.isPublished ? 'Despublicar' : 'Publicar'}
          </Button>
          <Button
            mode="text"
            icon="delete-outline"
            textColor={TarvColors.errorRed}
            disabled={p.busy}
            onPress={p.onDelete}
            testID={`post-${post.id}-delete`}
          >
            Eliminar
          </Button>
        </View>
      </View>
    </BrutalCard>
  );
}

/**
 * The form for a new post. It calls close(true) after the server has accepted the post; the page
 * relies on that value to reload.
 */
export function _CreatePostSheet(p: { buildingId: string; close: (created?: boolean) => void }) {
  const { shown, sending, error, setError, send } = useFormSend();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [imageUrl, setImageUrl] = useState('');

  const _submit = async () => {
    // Text made of spaces counts as empty. The check comes before send, so a refused form makes no
    // request.
    if (title.trim() === '' || content.trim() === '') {
      setError('Título y contenido son obligatorios');
      return;
    }
    // A blank address leaves imageUrl out of the body instead of sending an empty text. Apart from
    // the trimming, the address is not checked here.
    const image = imageUrl.trim();
    await send(async () => {
      await sessionController().client.post(postsPath(p.buildingId), {
        title: title.trim(),
        content: content.trim(),
        ...(image !== '' ? { imageUrl: image } : {}),
      });
      // Reached only when the POST did not throw, so after a failure the sheet stays open with the
      // typed text. The test on shown avoids closing a sheet that has already gone.
      if (shown.current) p.close(true);
    }, 'No se pudo crear la noticia');
  };

  return (
    <View style={styles.sheet} testID="create-post">
      <FormTitle text="Nueva noticia" />
      <TarvFormField label="Título" required>
        <TarvTextField value={title} onChangeText={setTitle} testID="post-title" />
      </TarvFormField>
      <TarvFormField label="Contenido" required>
        <TarvTextField
          value={content}
          onChangeText={setContent}
          maxLines={4}
          testID="post-content"
        />
      </TarvFormField>
      <TarvFormField label="URL de imagen (opcional)">
        <TarvTextField
          value={imageUrl}
          onChangeText={setImageUrl}
          keyboardType="url"
          autocorrect={false}
          testID="post-image"
        />
      </TarvFormField>
      <FormSubmit
        error={error}
        errorTestID="create-post-error"
        label="Publicar noticia"
        loading={sending}
        onPressed={() => void _submit()}
        testID="create-post-submit"
      />
    </View>
  );
}

/**
 * The actions row moves 12 to the left inside a padding of 16, so its first button starts 4 from
 * the card's edge.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 6, alignItems: 'flex-start' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -12 },
  sheet: { padding: 20, gap: 16 },
});
