/*
 * Shows the form for adding or changing one book and saves it in two steps: first the fields, then
 * the chosen cover. The draft holds what is typed, while `saved` holds the server's latest version
 * and decides whether a submit adds or changes. Errors from the local check and from the server
 * appear beside the field they concern, and typing there clears them. The parent hears of a save
 * through onSaved, even when the cover step failed.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import type { Book } from '../api/records.ts';
import { StaffApiError } from '../api/staffApi.ts';
import { useServices } from '../app/servicesContext.tsx';
import { BookCover } from '../ui/BookCover.tsx';
import {
  CATEGORIES,
  checkDraft,
  draftOf,
  fieldOfRefusal,
  OTHER_CATEGORY,
  type BookDraft,
  type BookField,
  type FieldErrors,
} from './bookForm.ts';

/**
 * Only narrows what the file picker offers; it does not check the chosen file.
 */
const COVER_TYPES = 'image/jpeg,image/png,image/webp';

/**
 * Links a label, an input and its error for screen readers. The child is a function that receives
 * the id and aria attributes and must spread them on its input; otherwise the label and the error
 * point at nothing.
 */
function Field(props: {
  id: string;
  label: string;
  error?: string;
  children: (aria: {
    id: string;
    'aria-invalid': boolean;
    'aria-describedby'?: string;
  }) => ReactNode;
}) {
  // Derived from the field's id, so ids must be unique on the page: "buku-isbn" gives
  // "buku-isbn-error".
  const errorId = `${props.id}-error`;
  return (
    <div className="field">
      <label className="field-label" htmlFor={props.id}>
        {props.label}
      </label>
      {props.children({
        id: props.id,
        'aria-invalid': !!props.error,
        ...(props.error ? { 'aria-describedby': errorId } : {}),
      })}
      {props.error && (
        <p id={errorId} className="field-error" role="alert">
          {props.error}
        </p>
      )}
    </div>
  );
}

/**
 * Adds a book or changes one. A cover chosen here is previewed at once and uploaded after the
 * book is saved; the server checks the file's content, and its refusal shows beside the picker.
 */
export function BookEditor(props: {
  /**
   * Null opens an empty form for a new book.
   */
  book: Book | null;
  /**
   * Called after each successful save of the fields, also when the cover was refused; the message
   * then says so.
   */
  onSaved: (book: Book, message: string) => void;
  onClose: () => void;
}) {
  const { api } = useServices();
  // The draft is taken from the prop only on mount. To switch to another book the parent has to
  // remount the editor, for example with a different `key`.
  const [draft, setDraft] = useState<BookDraft>(() => draftOf(props.book));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [coverError, setCoverError] = useState<string | null>(null);
  const [cover, setCover] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // Starts as the given book and is replaced by the server's answer after each save. That is what
  // makes a second submit change a newly added book instead of adding it again.
  const [saved, setSaved] = useState<Book | null>(props.book);
  const [busy, setBusy] = useState(false);
  const firstField = useRef<HTMLInputElement>(null);

  useEffect(() => firstField.current?.focus(), []);
  // A ref beside the `preview` state, because the unmount cleanup below is created once and would
  // otherwise see only the first value, null.
  const previewUrl = useRef<string | null>(null);
  useEffect(
    () => () => {
      // An object URL keeps its file in memory until it is revoked, so the last one is released
      // when the editor closes.
      if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    },
    [],
  );
  const chooseCover = (file: File | null) => {
    // Releases the previous preview before making the next, so at most one object URL is held. A
    // cleared picker gives null, which brings back the saved cover.
    if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    previewUrl.current = file ? URL.createObjectURL(file) : null;
    setPreview(previewUrl.current);
    setCover(file);
    setCoverError(null);
  };

  // Returns the change handler for one draft field. The handler also clears that field's error and
  // the form-wide one, since both may be out of date after an edit.
  const set = (field: keyof BookDraft) => (value: string) => {
    setDraft((current) => ({ ...current, [field]: value }));
    // The category takes two inputs but has one error slot: typing in `otherCategory` clears the
    // error stored under `category`.
    const shownAt: BookField =
      field === 'categoryChoice' || field === 'otherCategory' ? 'category' : field;
    setErrors((current) => ({ ...current, [shownAt]: undefined, form: undefined }));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // Passing the saved id makes the checked input a change to that book; without one it is an
    // addition. The result holds either errors or an input, and nothing is sent when there are
    // errors.
    const checked = checkDraft(draft, saved?.id);
    if ('errors' in checked) {
      setErrors(checked.errors);
      return;
    }
    setBusy(true);
    setErrors({});
    setCoverError(null);
    // A local copy is needed because setSaved does not change `saved` within this run, and the
    // cover step needs the id that the save has just returned.
    let book = saved;
    let message = '';
    try {
      const result = await api.saveBook(checked.input);
      book = result.value;
      message = result.message;
      // Stored before the cover is tried, so that a retry after a failed upload already knows the
      // book's id.
      setSaved(book);
    } catch (error) {
      const text = error instanceof StaffApiError ? error.message : 'Buku gagal disimpan.';
      // The message itself decides where it is shown: fieldOfRefusal picks the field, and the text
      // goes in that slot alone.
      setErrors({ [fieldOfRefusal(text)]: text });
      setBusy(false);
      return;
    }
    // Runs second because the upload names the book by id, which a new book has only after the
    // save.
    if (cover && book) {
      try {
        // A file with an empty name is sent as 'sampul'.
        const uploaded = await api.uploadCover(book.id, cover, cover.name || 'sampul');
        book = uploaded.value;
        // Both messages are joined, so the parent shows one line for the two steps.
        message = `${message} ${uploaded.message}`;
        setSaved(book);
      } catch (error) {
        // The book is saved; only the cover waits for another file.
        setCoverError(error instanceof StaffApiError ? error.message : 'Sampul gagal diunggah.');
        setBusy(false);
        // The fields are stored even though the cover is not, so the parent still gets the book.
        // It is the version from the first step, without the new cover.
        props.onSaved(book, `${message} Sampul belum tersimpan.`);
        return;
      }
    }
    setBusy(false);
    if (book) props.onSaved(book, message);
  };

  // Follows the saved book, not the draft: the heading stays still while the title is typed, and
  // turns from 'Tambah buku' to 'Ubah buku' after a first save.
  const title = saved ? `Ubah buku: ${saved.title}` : 'Tambah buku';
  return (
    <section className="card editor" aria-labelledby="judul-editor">
      <h2 id="judul-editor" className="card-title">
        {title}
      </h2>
      <form onSubmit={(event) => void submit(event)} noValidate className="editor-form">
        <div className="editor-fields">
          <Field id="buku-judul" label="Judul" error={errors.title}>
            {(aria) => (
              <input
                {...aria}
                ref={firstField}
                className="input"
                value={draft.title}
                onChange={(e) => set('title')(e.target.value)}
              />
            )}
          </Field>
          <Field id="buku-penulis" label="Penulis" error={errors.author}>
            {(aria) => (
              <input
                {...aria}
                className="input"
                value={draft.author}
                onChange={(e) => set('author')(e.target.value)}
              />
            )}
          </Field>
          <Field id="buku-kategori" label="Kategori" error={errors.category}>
            {(aria) => (
              <select
                {...aria}
                className="input"
                value={draft.categoryChoice}
                onChange={(e) => set('categoryChoice')(e.target.value)}
              >
                {CATEGORIES.map((category) => (
                  <option key={category} value={category}>
                    {category}
                  </option>
                ))}
                <option value={OTHER_CATEGORY}>Kategori lain…</option>
              </select>
            )}
          </Field>
          {draft.categoryChoice === OTHER_CATEGORY && (
            <Field id="buku-kategori-lain" label="Nama kategori lain">
              {(aria) => (
                <input
                  {...aria}
                  aria-invalid={!!errors.category}
                  className="input"
                  value={draft.otherCategory}
                  onChange={(e) => set('otherCategory')(e.target.value)}
                />
              )}
            </Field>
          )}
          <Field id="buku-penerbit" label="Penerbit" error={errors.publisher}>
            {(aria) => (
              <input
                {...aria}
                className="input"
                value={draft.publisher}
                onChange={(e) => set('publisher')(e.target.value)}
              />
            )}
          </Field>
          <Field id="buku-tahun" label="Tahun terbit" error={errors.publicationYear}>
            {(aria) => (
              <input
                {...aria}
                className="input"
                inputMode="numeric"
                value={draft.publicationYear}
                onChange={(e) => set('publicationYear')(e.target.value)}
              />
            )}
          </Field>
          <Field id="buku-isbn" label="ISBN" error={errors.isbn}>
            {(aria) => (
              <input
                {...aria}
                className="input"
                value={draft.isbn}
                onChange={(e) => set('isbn')(e.target.value)}
              />
            )}
          </Field>
          <Field id="buku-stok" label="Stok" error={errors.stock}>
            {(aria) => (
              <input
                {...aria}
                className="input"
                inputMode="numeric"
                value={draft.stock}
                onChange={(e) => set('stock')(e.target.value)}
              />
            )}
          </Field>
          <Field id="buku-sinopsis" label="Sinopsis" error={errors.synopsis}>
            {(aria) => (
              <textarea
                {...aria}
                className="input textarea"
                rows={4}
                value={draft.synopsis}
                onChange={(e) => set('synopsis')(e.target.value)}
              />
            )}
          </Field>
        </div>
        <div className="editor-cover">
          {preview ? (
            <img className="cover cover-large" src={preview} alt="Pratinjau sampul baru" />
          ) : (
            <BookCover coverPath={saved?.coverPath ?? null} title={draft.title || 'Buku'} />
          )}
          <Field
            id="buku-sampul"
            label="Sampul (JPEG, PNG atau WebP, maks. 5 MB)"
            error={coverError ?? undefined}
          >
            {(aria) => (
              <input
                {...aria}
                type="file"
                accept={COVER_TYPES}
                className="input-file"
                onChange={(e) => chooseCover(e.target.files?.[0] ?? null)}
              />
            )}
          </Field>
        </div>
        {errors.form && (
          <p className="notice notice-danger" role="alert">
            {errors.form}
          </p>
        )}
        <div className="row">
          <button type="submit" className="button button-primary" disabled={busy}>
            {busy ? 'Menyimpan…' : 'Simpan buku'}
          </button>
          <button type="button" className="button" onClick={props.onClose}>
            Tutup
          </button>
        </div>
      </form>
    </section>
  );
}
