/*
 * Shows the staff sign-in form and, once signed in, sends the user back to where they were headed.
 * Submitting checks both fields, calls the API, stores the result in the session and then
 * navigates. The target comes from the router's location state, and an already signed-in visitor
 * is redirected to it without seeing the form.
 */
import { useState, type FormEvent } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { StaffApiError } from '../api/staffApi.ts';
import { useServices, useSessionState } from '../app/servicesContext.tsx';

/**
 * Location state can hold anything, so it is narrowed step by step. `{ from: '/buku' }` gives
 * '/buku'; missing state, a non-string or 'buku' without the leading slash gives '/'.
 */
function returnPath(state: unknown): string {
  if (typeof state === 'object' && state !== null && 'from' in state) {
    const from = (state as { from: unknown }).from;
    if (typeof from === 'string' && from.startsWith('/')) return from;
  }
  return '/';
}

export function LoginPage() {
  const { api, session } = useServices();
  const state = useSessionState();
  const navigate = useNavigate();
  const location = useLocation();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Must stay below the hooks: returning before them would change the hook order between renders.
  if (state.status === 'signedIn') return <Navigate to={returnPath(location.state)} replace />;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // Only the identifier is trimmed. Spaces in a password count, so it is checked and sent
    // exactly as typed.
    if (!identifier.trim() || !password) {
      setError('Username/e-mail dan password wajib diisi.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const signedIn = await api.login(identifier.trim(), password);
      session.signIn(signedIn);
      navigate(returnPath(location.state), { replace: true });
    } catch (failure) {
      setError(
        failure instanceof StaffApiError ? failure.message : 'Login gagal. Silakan coba lagi.',
      );
      // Reset only on failure, so the form can be tried again; after success the page is left.
      setBusy(false);
    }
  };

  return (
    <main className="auth-page">
      <form className="auth-card" onSubmit={(event) => void submit(event)} noValidate>
        <h1 className="auth-title">Meja Petugas Lentra</h1>
        <p className="muted">Masuk dengan akun pengelola perpustakaan.</p>
        <label className="field">
          <span className="field-label">Username atau e-mail</span>
          <input
            className="input"
            name="username"
            autoComplete="username"
            value={identifier}
            onChange={(event) => setIdentifier(event.target.value)}
            autoFocus
            aria-invalid={error !== null && !identifier.trim()}
          />
        </label>
        <label className="field">
          <span className="field-label">Password</span>
          <input
            className="input"
            type="password"
            name="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            aria-invalid={error !== null && !password}
          />
        </label>
        {error && (
          <p className="form-error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" className="button button-primary button-wide" disabled={busy}>
          {busy ? 'Memeriksa…' : 'Masuk'}
        </button>
      </form>
    </main>
  );
}
