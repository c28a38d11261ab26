/*
 * Shows the catalogue page by page with a search, and lets staff add, edit and delete books. Typed
 * text flows from search to query after a pause, and query and offset form the key under which a
 * page of books is fetched and cached. The editor and the delete dialog each open through a state
 * value of their own. After a save or a delete, refresh marks the cached lists stale, so the table
 * follows the server rather than being changed locally.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { Book } from '../api/records.ts';
import { StaffApiError } from '../api/staffApi.ts';
import { useServices } from '../app/servicesContext.tsx';
import { BookCover } from '../ui/BookCover.tsx';
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx';
import { BookEditor } from './BookEditor.tsx';
import { LoadFailureNotice } from '../ui/LoadFailureNotice.tsx';

/**
 * Serves as the request's limit, the step of the pager and the divisor of the page count, which
 * must all agree.
 */
const PAGE_SIZE = 20;

export function CatalogPage() {
  const { api } = useServices();
  const queryClient = useQueryClient();
  const [search, setSearch] = useState('');
  // Trails search by the typing pause. Only this one is part of the query key, so typing alone
  // fetches nothing.
  const [query, setQuery] = useState('');
  const [offset, setOffset] = useState(0);
  // Three states: null is closed, { book: null } is the editor for a new book, { book } edits that
  // one.
  const [editing, setEditing] = useState<{ book: Book | null } | null>(null);
  const [deleting, setDeleting] = useState<Book | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  // Searching waits until typing pauses, so each key does not ask the server.
  useEffect(() => {
    const timer = setTimeout(() => {
      // Query and offset change together: a new search with 5 hits, asked for at the old offset of
      // 40, would show an empty table.
      setQuery(search);
      setOffset(0);
    }, 300);
    return () => clearTimeout(timer);
  }, [search]);

  // Each search and offset has its own cache entry. While the next one loads, the previous rows
  // stay on screen instead of the table going blank.
  const books = useQuery({
    queryKey: ['books', query, offset],
    queryFn: () => api.books({ search: query, limit: PAGE_SIZE, offset }),
    placeholderData: keepPreviousData,
  });

  // Keys match by prefix, so ['books'] covers every cached search and page, not just the one
  // shown. The results are not awaited; the refetch goes on in the background.
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: ['books'] });
    void queryClient.invalidateQueries({ queryKey: ['activity'] });
  };

  // The dialog closes only after the server has confirmed. On failure deleting stays set, so the
  // dialog remains open with the error and the staff member can try again or cancel.
  const remove = async () => {
    // The busy check keeps a second confirmation from sending the delete twice.
    if (!deleting || deleteBusy) return;
    setDeleteBusy(true);
    setDeleteError(null);
    try {
      const answer = await api.deleteBook(deleting.id);
      setMessage(`${deleting.title}: ${answer}`);
      setDeleting(null);
      refresh();
    } catch (error) {
      // A StaffApiError carries a text fit for the screen; anything else gets the fixed sentence.
      setDeleteError(error instanceof StaffApiError ? error.message : 'Buku gagal dihapus.');
    } finally {
      setDeleteBusy(false);
    }
  };

  const page = books.data;
  // Offset 40 gives 40 / 20 + 1, page 3.
  const pageNumber = Math.floor(offset / PAGE_SIZE) + 1;
  // A total of 41 gives 3 pages. An empty result would give 0, so it is raised to 1 and the pager
  // reads 1 of 1. Before the first answer it is 1 too.
  const pageCount = page ? Math.max(1, Math.ceil(page.total / PAGE_SIZE)) : 1;

  return (
    <div>
      <div className="page-head">
        <h1 className="page-title">Katalog</h1>
        <button
          type="button"
          className="button button-primary"
          onClick={() => {
            // Takes away the notice of an earlier action, so it is not read as the outcome of the
            // new one.
            setMessage(null);
            setEditing({ book: null });
          }}
        >
          Tambah buku
        </button>
      </div>
      {message && (
        <p className="notice notice-success" role="status">
          {message}
        </p>
      )}
      {editing && (
        <BookEditor
          key={editing.book?.id ?? 'baru'}
          book={editing.book}
          onClose={() => setEditing(null)}
          onSaved={(book, text) => {
            setMessage(`${book.title}: ${text}`);
            // Keeps the editor open on the book the server returned. After adding, the key changes
            // from 'baru' to the new id, so the editor is mounted afresh with the saved book;
            // after an edit the key stays the same and the editor keeps its state.
            setEditing({ book });
            refresh();
          }}
        />
      )}
      <section className="card" aria-labelledby="daftar-buku">
        <h2 id="daftar-buku" className="visually-hidden">
          Daftar buku
        </h2>
        <label className="field field-inline">
          <span className="field-label">Cari judul atau penulis</span>
          <input
            className="input"
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        <LoadFailureNotice error={books.error} />
        <table className="table">
          <thead>
            <tr>
              <th scope="col">
                <span className="visually-hidden">Sampul</span>
              </th>
              <th scope="col">Judul</th>
              <th scope="col">Penulis</th>
              <th scope="col">Kategori</th>
              <th scope="col">Tersedia / stok</th>
              <th scope="col">
                <span className="visually-hidden">Tindakan</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {page?.items.map((book) => (
              <tr key={book.id}>
                <td>
                  <BookCover coverPath={book.coverPath} title={book.title} size="small" />
                </td>
                <td className="cell-strong">{book.title}</td>
                <td>{book.author}</td>
                <td>{book.category}</td>
                <td>
                  {book.availableCopies} / {book.stock}
                </td>
                <td className="cell-action">
                  <div className="row">
                    <button
                      type="button"
                      className="button button-small"
                      onClick={() => {
                        setMessage(null);
                        // Choosing another book while the editor is open changes its key, so
                        // nothing typed for the first book carries over.
                        setEditing({ book });
                      }}
                      aria-label={`Ubah ${book.title}`}
                    >
                      Ubah
                    </button>
                    <button
                      type="button"
                      className="button button-small button-danger-quiet"
                      onClick={() => {
                        // Cancelling leaves the last error in place, so it is cleared here, before
                        // the dialog opens for the next book.
                        setDeleteError(null);
                        setDeleting(book);
                      }}
                      aria-label={`Hapus ${book.title}`}
                    >
                      Hapus
                    </button>
                  </div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {page && page.items.length === 0 && <p className="muted">Tidak ada buku yang cocok.</p>}
        <nav className="pager" aria-label="Halaman katalog">
          <button
            type="button"
            className="button button-small"
            disabled={offset === 0}
            onClick={() => setOffset(Math.max(0, offset - PAGE_SIZE))}
          >
            Sebelumnya
          </button>
          <span aria-live="polite">
            Halaman {pageNumber} dari {pageCount}
            {page ? ` · ${page.total} buku` : ''}
          </span>
          <button
            type="button"
            className="button button-small"
            disabled={!page || offset + PAGE_SIZE >= page.total}
            onClick={() => setOffset(offset + PAGE_SIZE)}
          >
            Berikutnya
          </button>
        </nav>
      </section>
      {deleting && (
        <ConfirmDialog
          title="Hapus buku dari katalog?"
          confirmLabel="Hapus buku"
          busy={deleteBusy}
          error={deleteError}
          onConfirm={() => void remove()}
          onCancel={() => setDeleting(null)}
        >
          <p>
            <strong>{deleting.title}</strong> oleh {deleting.author} akan dihapus dari katalog.
            Riwayat pinjam dan ulasannya tetap tersimpan.
          </p>
        </ConfirmDialog>
      )}
    </div>
  );
}
