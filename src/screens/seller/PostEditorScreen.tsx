/*
 * Takes a seller through creating or editing a shop post in four steps: photos, caption with
 * product tags, preview and result. The outer component resolves the route id to a post of the
 * seller's own shop, then mounts the inner one. That one keeps the whole draft in its own state,
 * so the step components can come and go without losing input. Going forward depends on the check
 * for the current step. The draft goes to the store when the preview asks for a save: the
 * permission check comes first, then the write, and a successful write opens the result step.
 */
import { useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ImageOff } from 'lucide-react';
import { currentUser, storeById, useAppStore, type Artwork, type Post } from '../../engine';
import { Banner, Button, StepsBar, TopBar, showToast } from '../../ui';
import { usePausedSave } from './editorForm';
import { CaptionStep } from './post-editor/CaptionStep';
import { DoneStep } from './post-editor/DoneStep';
import { PhotoStep } from './post-editor/PhotoStep';
import { PreviewStep } from './post-editor/PreviewStep';
import { MAX_IMAGES, POST_WIZARD_STEPS, presetArt, stepError, toggleTag } from './post-editor/postEditor';
import './store-posts.css';

export const POST_SAVE_DELAY_MS = 450;

type SavedStatus = 'draft' | 'published';

function NotFound() {
  const navigate = useNavigate();
  return (
    <div>
      <TopBar title="Ubah Postingan" />
      <div className="screen stack sst-missing">
        <ImageOff size={40} className="muted" aria-hidden="true" />
        <h2>Postingan tidak ditemukan</h2>
        <Button variant="outline" onClick={() => navigate('/seller/posts')}>
          Kembali ke Postingan
        </Button>
      </div>
    </div>
  );
}

export function PostEditorScreen() {
  const { id } = useParams();
  const storeId = useAppStore((s) => currentUser(s)?.storeId);
  // Another shop's post counts as missing.
  const post = useAppStore((s) =>
    id && storeId ? s.posts.find((p) => p.id === id && p.storeId === storeId) : undefined,
  );
  // Once the editor holds the post, a deletion elsewhere must not throw the unsaved work away.
  const [openedId, setOpenedId] = useState<string | undefined>();
  // Setting state during render makes React render again at once, and the comparison with id keeps
  // that from looping. Once 'p1' is found, openedId is 'p1'; if that post is then deleted, the
  // not-found test below fails on its last part and the editor stays mounted.
  if (post && openedId !== id) setOpenedId(id);
  if (id !== undefined && !post && openedId !== id) return <NotFound />;
  // The key remounts the editor when the route id changes, because its state is filled at mount
  // and would otherwise still hold the previous post. After a deletion initial becomes undefined,
  // which leaves the mounted draft untouched.
  return <PostEditor key={id ?? 'new'} initial={post} />;
}

function PostEditor({ initial }: { initial?: Post }) {
  const user = useAppStore(currentUser);
  const storeId = user?.storeId ?? '';
  const shop = useAppStore((s) => storeById(s, storeId));
  const allProducts = useAppStore((s) => s.products);
  const posts = useAppStore((s) => s.posts);
  const savePost = useAppStore((s) => s.savePost);
  const navigate = useNavigate();

  // Filled once; later changes of the post in the store do not refill it.
  const [step, setStep] = useState(0);
  const [images, setImages] = useState<Artwork[]>(() => initial?.images ?? []);
  const [caption, setCaption] = useState(() => initial?.caption ?? '');
  const [tags, setTags] = useState<string[]>(() => initial?.productIds ?? []);
  // Held here rather than in the photo step, which unmounts as soon as the step changes.
  const [compressing, setCompressing] = useState(false);
  const [error, setError] = useState('');
  // Set together with step 3 after a successful write; the result page needs both.
  const [done, setDone] = useState<{ id: string; status: SavedStatus } | null>(null);
  // Counts the samples added so far and is the argument for the next presetArt call. It keeps
  // counting when the seller starts another post.
  const [samples, setSamples] = useState(0);
  // Decides between creating and updating. It starts undefined for a new post and takes the stored
  // id after the first save, so publishing a draft just saved updates that post instead of adding
  // a second one.
  const [editingId, setEditingId] = useState<string | undefined>(initial?.id);
  const { busy: saving, save } = usePausedSave(POST_SAVE_DELAY_MS);

  const shopProducts = useMemo(
    () => allProducts.filter((p) => p.storeId === storeId),
    [allProducts, storeId],
  );
  // Only active products are offered for tagging, while the preview receives the full shop list,
  // inactive ones included.
  const activeProducts = useMemo(() => shopProducts.filter((p) => p.isActive), [shopProducts]);
  // The edited post's status is read live: it decides the note and the buttons of the preview.
  const editingStatus = useMemo(
    () => (editingId ? posts.find((p) => p.id === editingId)?.status : undefined),
    [posts, editingId],
  );
  const published = editingStatus === 'published';

  const onNext = () => {
    setError('');
    const problem = stepError(step, images, caption);
    if (problem) {
      setError(problem);
      return;
    }
    // Capped at 2, the preview, so that step 3 is reached only through a successful write.
    setStep((s) => Math.min(s + 1, 2));
  };

  const onBack = () => {
    // On the first step there is nothing earlier in the wizard, so back leaves the screen through
    // the browser history.
    if (step === 0) navigate(-1);
    else setStep(step - 1);
  };

  const onSample = () => {
    if (images.length >= MAX_IMAGES) {
      showToast('Maksimal 6 foto per postingan.', 'error');
      return;
    }
    // The check above sees the list of this render, while the updater gets the latest one, which
    // may have grown since. The slice therefore enforces the limit again.
    setImages((list) => [...list, presetArt(samples)].slice(0, MAX_IMAGES));
    setSamples((n) => n + 1);
    showToast('Contoh foto ditambahkan. Geser urutan dengan tombol panah.', 'info');
  };

  // Handed to the paused save as its check; false leaves the reason in the banner. A missing
  // status counts as active, and any status other than 'active' is refused.
  const mayPost = () => {
    if (user?.status === undefined || user.status === 'active') return true;
    setError('Akun Anda sedang dikenai sanksi sehingga belum dapat mengunggah postingan.');
    return false;
  };

  const write = (status: SavedStatus) => {
    const result = savePost({
      ...(editingId !== undefined ? { id: editingId } : {}),
      storeId,
      caption,
      images,
      productIds: tags,
      status,
    });
    // A result without an id is treated as a failure too, since the result page and later saves
    // depend on it. The draft and the step stay as they were, so the seller can try again.
    if (!result.ok || !result.id) {
      const message = (!result.ok && result.error) || 'Gagal menyimpan postingan.';
      setError(message);
      showToast(message, 'error');
      return;
    }
    setError('');
    setEditingId(result.id);
    setDone({ id: result.id, status });
    setStep(3);
    showToast(status === 'draft' ? 'Draft berhasil disimpan.' : 'Postingan berhasil diterbitkan.', 'success');
  };

  if (step === 3 && done) {
    return (
      <DoneStep
        result={done}
        images={images}
        caption={caption}
        tagCount={tags.length}
        onContinue={() => {
          // editingId is kept, so a save after returning to the preview updates the same post.
          setDone(null);
          setStep(2);
        }}
        onAnother={() => {
          // The route does not change here, so the key does not remount the editor and each part
          // of the draft has to be cleared by hand. Leaving editingId set would make the next save
          // overwrite the post just stored.
          setDone(null);
          setImages([]);
          setCaption('');
          setTags([]);
          setEditingId(undefined);
          setError('');
          setStep(0);
        }}
      />
    );
  }

  return (
    <div>
      <TopBar
        title={editingId ? 'Ubah Postingan' : 'Upload Postingan'}
        onBack={onBack}
        right={<span className="small dim spe-counter">Langkah {step + 1}/4</span>}
      />
      <div className="screen stack spe">
        <StepsBar steps={POST_WIZARD_STEPS} current={step} />
        {error && <Banner kind="danger">{error}</Banner>}
        {step === 0 && (
          <PhotoStep
            images={images}
            onImages={setImages}
            compressing={compressing}
            onCompressing={setCompressing}
            onClearError={() => setError('')}
            onSample={onSample}
            onNext={onNext}
          />
        )}
        {step === 1 && (
          <CaptionStep
            caption={caption}
            onCaption={setCaption}
            products={activeProducts}
            tags={tags}
            onToggleTag={(productId) => setTags((t) => toggleTag(t, productId))}
            onBack={() => setStep(0)}
            onNext={onNext}
          />
        )}
        {step === 2 &&
          (shop ? (
            <PreviewStep
              shop={shop}
              images={images}
              caption={caption}
              tags={tags}
              products={shopProducts}
              published={published}
              saving={saving}
              onBack={() => setStep(1)}
              onSave={(status) => void save(mayPost, () => write(status))}
            />
          ) : (
            <Banner kind="danger">Toko tidak ditemukan. Kembali ke halaman Jualan.</Banner>
          ))}
      </div>
    </div>
  );
}
