/*
 * Maps paths to pages and keeps the working pages behind a session check, which also supplies
 * their common layout. The login and session-ended pages sit outside the check because its
 * redirects lead there and would otherwise loop. Unknown paths go to '/', where the check runs
 * again.
 */
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { ActivityPage } from '../activity/ActivityPage.tsx';
import { CatalogPage } from '../catalog/CatalogPage.tsx';
import { DeskPage } from '../desk/DeskPage.tsx';
import { ResetsPage } from '../resets/ResetsPage.tsx';
import { LoginPage } from '../session/LoginPage.tsx';
import { SessionEndedPage } from '../session/SessionEndedPage.tsx';
import { ConsoleLayout } from './ConsoleLayout.tsx';
import { useSessionState } from './servicesContext.tsx';

function RequireSession() {
  const state = useSessionState();
  const location = useLocation();
  if (state.status === 'ended') return <Navigate to="/sesi-berakhir" replace />;
  // A signed-out visit to '/katalog' reaches '/masuk' with '/katalog' as `from` in the navigation
  // state.
  if (state.status === 'signedOut')
    return <Navigate to="/masuk" replace state={{ from: location.pathname }} />;
  return <ConsoleLayout staff={state.session.staff} />;
}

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
      </Route>
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
