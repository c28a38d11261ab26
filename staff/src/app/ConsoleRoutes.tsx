/*
 * Maps addresses to pages and puts the session check in front of those that need it. Sign-in and
 * the session-ended page stand outside RequireSession; the others are nested in it and appear
 * through the Outlet of ConsoleLayout. A change of session state renders the guard again and so
 * moves an open page to the right place.
 */
import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { ActivityPage } from '../activity/ActivityPage.tsx';
import { CatalogPage } from '../catalog/CatalogPage.tsx';
import { DeskPage } from '../desk/DeskPage.tsx';
import { OverduePage } from '../overdue/OverduePage.tsx';
import { ResetsPage } from '../resets/ResetsPage.tsx';
import { LoginPage } from '../session/LoginPage.tsx';
import { SessionEndedPage } from '../session/SessionEndedPage.tsx';
import { ConsoleLayout } from './ConsoleLayout.tsx';
import { useSessionState } from './servicesContext.tsx';

// The charts' library is loaded with its page only, so the desk's first load stays as small.
const StatisticsPage = lazy(async () => ({
  default: (await import('../statistics/StatisticsPage.tsx')).StatisticsPage,
}));

/**
 * An ended session gets its own page, while someone not signed in goes to the sign-in page with
 * the requested path in the navigation state. Both replace the history entry, since Back would
 * otherwise return to the guarded address and be redirected again.
 */
function RequireSession() {
  const state = useSessionState();
  const location = useLocation();
  if (state.status === 'ended') return <Navigate to="/sesi-berakhir" replace />;
  if (state.status === 'signedOut')
    return <Navigate to="/masuk" replace state={{ from: location.pathname }} />;
  // With both other states handled, state.session is known to be present.
  return <ConsoleLayout staff={state.session.staff} />;
}

/**
 * A page is guarded only by being nested under the RequireSession route; one added beside it would
 * open without a session. Unknown addresses go to "/", and so through the guard as well.
 */
export function ConsoleRoutes() {
  return (
    <Routes>
      <Route path="/masuk" element={<LoginPage />} />
      <Route path="/sesi-berakhir" element={<SessionEndedPage />} />
      <Route element={<RequireSession />}>
        <Route index element={<DeskPage />} />
        <Route path="/reset-password" element={<ResetsPage />} />
        <Route path="/katalog" element={<CatalogPage />} />
        <Route path="/aktivitas" element={<ActivityPage />} />
        <Route path="/terlambat" element={<OverduePage />} />
        <Route
          path="/statistik"
          element={
            <Suspense fallback={<p className="muted">Memuat statistik…</p>}>
              <StatisticsPage />
            </Suspense>
          }
        />
      </Route>
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
