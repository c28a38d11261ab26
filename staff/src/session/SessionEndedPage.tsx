/*
 * Tells staff that their session has ended and links to the sign-in page. It reads the session
 * state first, so someone who is signed in goes to the start page instead of seeing an outdated
 * notice.
 */
import { Link, Navigate } from 'react-router';
import { useSessionState } from '../app/servicesContext.tsx';

export function SessionEndedPage() {
  const state = useSessionState();
  if (state.status === 'signedIn') return <Navigate to="/" replace />;
  return (
    <main className="auth-page">
      <section className="auth-card" aria-labelledby="sesi-berakhir">
        <h1 id="sesi-berakhir" className="auth-title">
          Sesi petugas berakhir. Silakan masuk kembali.
        </h1>
        <p className="muted">
          Tidak ada tindakan yang dijalankan setelah sesi berakhir. Masuk lagi untuk melanjutkan.
        </p>
        <Link to="/masuk" className="button button-primary button-wide">
          Masuk kembali
        </Link>
      </section>
    </main>
  );
}
