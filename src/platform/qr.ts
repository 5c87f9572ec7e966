/**
 * The camera QR scanner: one scan at a time, shown as a full-screen overlay
 * with the camera picture and a "Cancelar" button. It resolves with the text
 * of the first QR code read, unchanged, and rejects with `QrScanError` when
 * the camera is refused or missing, when the user cancels (button or Android
 * back button) or when anything else fails. The camera is released in every
 * one of those cases.
 */
import type jsQRType from 'jsqr';

type Decoder = typeof jsQRType;

export type QrScanFailure = 'refused' | 'unavailable' | 'cancelled' | 'busy' | 'failed';

export class QrScanError extends Error {
  constructor(
    readonly reason: QrScanFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'QrScanError';
  }
}

/** The overlay's element id, so that only one can ever be on screen. */
export const QR_OVERLAY_ID = 'qr-scanner-overlay';

// Frames are decoded at most this often and at most this wide: plenty for a
// code held up to a phone camera, and cheap enough to keep the UI smooth.
const DECODE_INTERVAL_MS = 90;
const DECODE_MAX_WIDTH = 640;
// Above the navigator (10), Ionic's menu (99) and its overlays (100).
const BACK_BUTTON_PRIORITY = 150;

let active = false;

export function scanQr(): Promise<string> {
  if (active) return Promise.reject(new QrScanError('busy', 'a scan is already running'));
  active = true;
  return runScan().finally(() => {
    active = false;
  });
}

async function runScan(): Promise<string> {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!devices?.getUserMedia) throw new QrScanError('unavailable', 'no camera access in this browser');

  // The decoder is a large module: it loads when a scan starts, alongside the camera's permission prompt.
  const decoderLoad: Promise<Decoder | null> = import('jsqr').then(
    (module) => module.default,
    () => null,
  );
  const overlay = buildOverlay();
  let stream: MediaStream | null = null;
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let settle!: { resolve: (text: string) => void; reject: (error: QrScanError) => void };
  const outcome = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));

  const release = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stream?.getTracks().forEach((track) => track.stop());
    overlay.video.srcObject = null;
    overlay.root.remove();
    document.removeEventListener('ionBackButton', onBack);
  };
  const finish = (result: { text: string } | { error: QrScanError }) => {
    if (finished) return;
    finished = true;
    release();
    if ('text' in result) settle.resolve(result.text);
    else settle.reject(result.error);
  };
  const cancel = () => finish({ error: new QrScanError('cancelled') });
  const onBack = (event: Event) =>
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
      BACK_BUTTON_PRIORITY,
      cancel,
    );

  overlay.cancel.addEventListener('click', cancel);
  document.addEventListener('ionBackButton', onBack);
  document.body.appendChild(overlay.root);

  try {
    const granted = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    stream = granted;
    // Cancelled while the permission prompt was up: the camera must not stay on.
    if (finished) {
      granted.getTracks().forEach((track) => track.stop());
      return outcome;
    }
    overlay.video.srcObject = granted;
    await overlay.video.play();
  } catch (error) {
    finish({ error: startFailure(error) });
    return outcome;
  }
  if (finished) return outcome;

  const decode = await decoderLoad;
  if (finished) return outcome;
  if (!decode) {
    finish({ error: new QrScanError('failed', 'the QR decoder did not load') });
    return outcome;
  }

  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) {
    finish({ error: new QrScanError('failed', 'no 2D canvas to read frames') });
    return outcome;
  }

  const tick = () => {
    timer = null;
    if (finished) return;
    try {
      const text = decodeFrame(decode, overlay.video, canvas, context);
      if (text !== null) {
        finish({ text });
        return;
      }
      if (stream && stream.getVideoTracks().every((track) => track.readyState === 'ended')) {
        finish({ error: new QrScanError('failed', 'the camera stopped') });
        return;
      }
    } catch (error) {
      finish({ error: new QrScanError('failed', error instanceof Error ? error.message : String(error)) });
      return;
    }
    timer = setTimeout(tick, DECODE_INTERVAL_MS);
  };
  tick();
  return outcome;
}

function decodeFrame(
  decode: Decoder,
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
): string | null {
  const { videoWidth, videoHeight } = video;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !videoWidth || !videoHeight) return null;
  const scale = Math.min(1, DECODE_MAX_WIDTH / videoWidth);
  const width = Math.max(1, Math.round(videoWidth * scale));
  const height = Math.max(1, Math.round(videoHeight * scale));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  context.drawImage(video, 0, 0, width, height);
  const frame = context.getImageData(0, 0, width, height);
  const code = decode(frame.data, width, height, { inversionAttempts: 'attemptBoth' });
  return code && code.data !== '' ? code.data : null;
}

function startFailure(error: unknown): QrScanError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new QrScanError('refused', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return new QrScanError('unavailable', message);
  }
  return new QrScanError('failed', message);
}

function buildOverlay() {
  document.getElementById(QR_OVERLAY_ID)?.remove();
  const root = document.createElement('div');
  root.id = QR_OVERLAY_ID;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Escanear código QR');
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '40000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies Partial<CSSStyleDeclaration>);

  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  } satisfies Partial<CSSStyleDeclaration>);

  const frame = document.createElement('div');
  Object.assign(frame.style, {
    position: 'relative',
    width: '65vw',
    height: '65vw',
    maxWidth: '320px',
    maxHeight: '320px',
    border: '3px solid rgba(255,255,255,0.85)',
    borderRadius: '16px',
    boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);

  const hint = document.createElement('p');
  hint.textContent = 'Apunta la cámara al código QR';
  Object.assign(hint.style, {
    position: 'relative',
    color: '#fff',
    fontFamily: 'Lato, sans-serif',
    fontSize: '16px',
    marginTop: '24px',
  } satisfies Partial<CSSStyleDeclaration>);

  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancelar';
  Object.assign(cancel.style, {
    position: 'absolute',
    bottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
    padding: '12px 32px',
    border: 'none',
    borderRadius: '24px',
    background: '#00219A',
    color: '#fff',
    fontFamily: 'Lato, sans-serif',
    fontSize: '16px',
    fontWeight: '700',
  } satisfies Partial<CSSStyleDeclaration>);

  root.append(video, frame, hint, cancel);
  return { root, video, cancel };
}
