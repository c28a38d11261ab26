/*
 * Draws the frame around the console's pages: navigation, the signed-in staff member, the sign-out
 * button and a banner while the server is out of reach. The page itself comes in through Outlet.
 * Both the banner's polling and sign-out work on the query client shared with the pages, the one
 * refetching its queries, the other emptying it.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { NavLink, Outlet, useNavigate } from 'react-router';
import type { StaffMember } from '../api/records.ts';
import { useServerReachable, useServices } from './servicesContext.tsx';

/**
 * The paths repeat those in ConsoleRoutes; a link without a route there would end at the start
 * page through the catch-all.
 */
const PAGES = [
  { to: '/', label: 'Meja Layanan', end: true },
  { to: '/reset-password', label: 'Reset Password', end: false },
  { to: '/katalog', label: 'Katalog', end: false },
  { to: '/aktivitas', label: 'Aktivitas', end: false },
  { to: '/terlambat', label: 'Terlambat', end: false },
  { to: '/statistik', label: 'Statistik', end: false },
];

/** Shown while the server cannot be reached; asks again every few seconds until it answers. */
function ConnectionBanner() {
  const reachable = useServerReachable();
  const queryClient = useQueryClient();
  useEffect(() => {
    if (reachable) return;
    // Refetches only queries in use by mounted components, not everything cached. The effect's
    // cleanup stops the timer as soon as reachable changes or the layout goes away.
    const timer = setInterval(() => void queryClient.refetchQueries({ type: 'active' }), 3000);
    return () => clearInterval(timer);
  }, [reachable, queryClient]);
  if (reachable) return null;
  return (
    <div className="banner banner-danger" role="alert">
      Koneksi ke server terputus. Mencoba menghubungkan kembali… Tindakan belum dianggap selesai
      sebelum server menjawab.
    </div>
  );
}

export function ConsoleLayout(props: { staff: StaffMember }) {
  const { api, session } = useServices();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const [signingOut, setSigningOut] = useState(false);

  // The server is told first, while the token still exists here; the local steps follow whether or
  // not it answered.
  const signOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await api.logout();
    } catch {
      // The token is forgotten here either way; an unreachable server lets it expire.
    }
    // Cached answers belong to the person leaving; without this the next one to sign in in the
    // same tab could see them.
    queryClient.clear();
    session.signOut();
    // Replaces the history entry, so Back does not lead to the page just left.
    navigate('/masuk', { replace: true });
  };

  return (
    <div className="shell">
      <a className="skip-link" href="#isi">
        Langsung ke isi
      </a>
      <header className="topbar">
        <div className="brand">
          <span className="brand-mark" aria-hidden="true">
            L
          </span>
          <span>
            Lentra <span className="brand-sub">Meja Petugas</span>
          </span>
        </div>
        <nav aria-label="Halaman konsol" className="nav">
          {PAGES.map((page) => (
            <NavLink key={page.to} to={page.to} end={page.end} className="nav-link">
              {page.label}
            </NavLink>
          ))}
        </nav>
        <div className="topbar-user">
          <span aria-label="Petugas yang masuk">{props.staff.name || props.staff.username}</span>
          <button
            type="button"
            className="button button-quiet"
            onClick={() => void signOut()}
            disabled={signingOut}
          >
            Keluar
          </button>
        </div>
      </header>
      <ConnectionBanner />
      <main id="isi" className="page" tabIndex={-1}>
        <Outlet />
      </main>
    </div>
  );
}
