/*
 * Turns the computer's camera into a source of codes for the desk. An effect opens the stream,
 * plays it in the video element and starts an interval; each tick has decodeVideoFrame draw the
 * current frame into the hidden canvas and read it, and RepeatFilter decides whether the text goes
 * on to onCode. A failure to open the camera becomes a sentence that replaces the preview. The
 * effect's cleanup stops the camera tracks.
 */
import { useEffect, useRef, useState } from 'react';
import { decodeVideoFrame } from './qrFrames.ts';
import { RepeatFilter } from './repeatFilter.ts';

/**
 * At most six or seven decoding attempts a second (1000 / 150).
 */
const FRAME_INTERVAL_MS = 150;

function cameraError(error: unknown): string {
  // getUserMedia rejects with a DOMException whose name tells the cause; any other value gets an
  // empty name and so falls through to the general sentence.
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return 'Izin kamera ditolak. Izinkan kamera untuk halaman ini di peramban, lalu nyalakan lagi.';
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return 'Tidak ada kamera yang terhubung ke komputer ini.';
  if (name === 'NotReadableError')
    return 'Kamera sedang dipakai aplikasi lain. Tutup aplikasi itu lalu nyalakan lagi.';
  return 'Kamera tidak dapat dinyalakan. Coba lagi atau ketik kodenya.';
}

/**
 * The webcam as a second scanner: frames are decoded a few times a second, and each code is
 * handed on once while it stays in view.
 */
export function WebcamScanner(props: { onCode: (code: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The interval calls the callback through this ref, so the effect need not depend on it. As a
  // dependency, each new function from the parent would close and reopen the camera.
  const onCode = useRef(props.onCode);
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);

  useEffect(() => {
    onCode.current = props.onCode;
  }, [props.onCode]);

  // Browsers offer the camera only to secure pages: HTTPS, or localhost.
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const supported = !!media?.getUserMedia;

  useEffect(() => {
    if (!media?.getUserMedia) return;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    // Set by the cleanup, which can run while the browser is still asking for permission.
    let stopped = false;
    const filter = new RepeatFilter();
    void (async () => {
      try {
        const opened = await media.getUserMedia({
          video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
          audio: false,
        });
        // The cleanup has already run and found `stream` still null, so a stream arriving this
        // late must be stopped here or the camera would stay on.
        if (stopped) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream = opened;
        const element = video.current;
        if (!element) return;
        element.srcObject = opened;
        // A rejected play() is swallowed so that it is not reported as a camera failure.
        await element.play().catch(() => undefined);
        setRunning(true);
        timer = setInterval(() => {
          const frame = canvas.current;
          // Both refs are null once their elements are gone, and the tick then does nothing.
          if (!frame || !video.current) return;
          const code = decodeVideoFrame(video.current, frame);
          // Frames without a code never reach the filter, so a code lost for one second and read
          // again still counts as the same showing.
          if (code && filter.take(code, Date.now())) onCode.current(code);
        }, FRAME_INTERVAL_MS);
      } catch (failure) {
        if (!stopped) setError(cameraError(failure));
      }
    })();
    return () => {
      stopped = true;
      clearInterval(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, [media]);

  const shownError = supported
    ? error
    : 'Kamera hanya dapat dipakai bila konsol dibuka lewat HTTPS atau di komputer server (localhost).';
  return (
    <div className="webcam">
      {shownError ? (
        <p className="notice notice-danger" role="alert">
          {shownError}
        </p>
      ) : (
        <>
          <video
            ref={video}
            className="webcam-video"
            muted
            playsInline
            aria-label="Tampilan kamera pemindai"
          />
          <p className="muted" role="status">
            {running ? 'Kamera aktif. Arahkan QR ke kamera.' : 'Menyalakan kamera…'}
          </p>
        </>
      )}
      <canvas ref={canvas} hidden />
    </div>
  );
}
