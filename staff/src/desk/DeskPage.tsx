/*
 * Lays out the service desk: the code field, the two toggles and the optional camera on one side,
 * the last scan's card and the queues on the other. Typed codes, camera codes and queue rows all
 * go into the same `useDeskScanner` instance, and its `scan` and `log` come back as the card and
 * the recent list. The toggles write to the shared preferences, whose listeners make the page
 * render again.
 */
import { useSyncExternalStore } from 'react';
import { useServices } from '../app/servicesContext.tsx';
import { DeskQueues } from '../queues/DeskQueues.tsx';
import { CodeField } from './CodeField.tsx';
import { ScanResultCard } from './ScanResultCard.tsx';
import { useDeskScanner } from './useDeskScanner.ts';
import { WebcamScanner } from './WebcamScanner.tsx';

/**
 * Keeps no state of its own: a press reports the opposite of `on`, and the look changes only once
 * the parent passes the new value back.
 */
function Toggle(props: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      className={`toggle ${props.on ? 'toggle-on' : ''}`}
      aria-pressed={props.on}
      onClick={() => props.onChange(!props.on)}
    >
      <span className="toggle-dot" aria-hidden="true" />
      {props.label}
    </button>
  );
}

export function DeskPage() {
  const { preferences } = useServices();
  // The getter reads storage on each call, which is fine as a snapshot because booleans compare by
  // value. `subscribe` is an arrow property, so it can be passed without its object and keeps one
  // identity across renders.
  const webcam = useSyncExternalStore(preferences.subscribe, () => preferences.webcam);
  // Used here for the hint and the toggle only; the scanner hook reads the preference itself when
  // a code comes in.
  const confirmOnScan = useSyncExternalStore(
    preferences.subscribe,
    () => preferences.confirmOnScan,
  );
  // Call this once per page: the guard against double sending lives in refs of this instance, so a
  // second call would not know what the first has in flight.
  const desk = useDeskScanner();
  const busyCode = desk.scan?.action === 'sending' ? desk.scan.code : null;

  // `refocusKey` changes at each step of a scan, for example from '3:loading:none' to
  // '3:ready:ready', '3:ready:sending' and '3:ready:done'. The card is keyed by serial alone, so
  // it stays mounted through these steps and is built anew for the next scan.
  return (
    <div className="desk">
      <div className="desk-main">
        <h1 className="page-title">Meja Layanan</h1>
        <section className="card" aria-label="Pemindai">
          <CodeField
            onSubmit={desk.submit}
            refocusKey={
              desk.scan ? `${desk.scan.serial}:${desk.scan.lookup}:${desk.scan.action}` : ''
            }
            hint={
              confirmOnScan
                ? 'Pengambilan dan pengembalian langsung dikonfirmasi saat kodenya dipindai.'
                : 'Pemindai menulis di sini dan menekan Enter. Periksa datanya, lalu konfirmasi.'
            }
          />
          <div className="toggles">
            <Toggle
              label="Pindai dengan kamera"
              on={webcam}
              onChange={(on) => preferences.setWebcam(on)}
            />
            <Toggle
              label="Konfirmasi langsung saat dipindai"
              on={confirmOnScan}
              onChange={(on) => preferences.setConfirmOnScan(on)}
            />
          </div>
          {webcam && <WebcamScanner onCode={(code) => void desk.submit(code)} />}
        </section>
        {desk.log.length > 0 && (
          <section className="card" aria-labelledby="baru-saja">
            <h2 id="baru-saja" className="card-title">
              Baru saja
            </h2>
            <ul className="log">
              {desk.log.map((entry) => (
                <li key={entry.id} className={`log-${entry.tone}`}>
                  {entry.text}
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
      {/* The last scan's card heads the second column, beside the scanner and its camera view,
          so it is in view whatever the camera takes up. */}
      <div className="desk-side">
        {desk.scan && (
          <ScanResultCard key={desk.scan.serial} scan={desk.scan} onConfirm={desk.confirm} />
        )}
        <aside aria-label="Antrean">
          <DeskQueues onConfirm={desk.confirmFromQueue} busyCode={busyCode} />
        </aside>
      </div>
    </div>
  );
}
