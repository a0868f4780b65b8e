import { debugLog } from '../log';

/** How the painter draws a line: the face and its place in the box, as the page's text has them. */
export type LineLook = {
  family: string;
  /** The face's CSS source, or null for a face of the system. */
  source: string | null;
  size: number;
  weight: string;
  style: string;
  color: string;
  align: 'left' | 'center' | 'right';
  lineHeight: number | null;
};

/** The size of a canvas's box in CSS pixels and the device pixels for each of them. */
export type CanvasBox = { width: number; height: number; scale: number };

export type PaintedLine = {
  draw(text: string): void;
  resize(box: CanvasBox): void;
  detach(): void;
};

type Answer = { type: 'drawn' | 'failed'; id: number };
type Listener = (answer: Answer['type']) => void;

// Served from the root beside the service worker, so that the page's policy for workers
// ("self") admits it and the offline shell holds it.
const PAINTER_PATH = '/liveTextPainter.js';

let painter: Worker | null | undefined;
let nextId = 1;
const listeners = new Map<number, Listener>();

function isAnswer(value: unknown): value is Answer {
  if (value === null || typeof value !== 'object') return false;
  const { type, id } = value as Record<string, unknown>;
  return (type === 'drawn' || type === 'failed') && typeof id === 'number';
}

/** The one painter worker of the page, started at the first line; null where none can run. */
function painterWorker(): Worker | null {
  if (painter !== undefined) return painter;
  try {
    const worker = new Worker(PAINTER_PATH);
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isAnswer(event.data)) listeners.get(event.data.id)?.(event.data.type);
    });
    // A painter that cannot load (offline on a first visit, a refused address) fails every line
    // it holds: each goes back to the page's own text.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      debugLog('Live text painter failed:', event.message);
      worker.terminate();
      painter = null;
      for (const listener of [...listeners.values()]) listener('failed');
      listeners.clear();
    });
    painter = worker;
  } catch (error) {
    debugLog('Live text painter not started:', error);
    painter = null;
  }
  return painter;
}

/** Whether this browser can hand a canvas to a worker and let the worker draw text into it. */
export function canPaintOffThread(): boolean {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
  if (typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return false;
  // Forced colours recolour the page's text, never a canvas's pixels.
  if (window.matchMedia?.('(forced-colors: active)').matches) return false;
  return painter !== null;
}

/**
 * Hands `canvas` to the painter, which draws each line into it from then on. `onAnswer` hears
 * "drawn" once the first line shows in the right face, or "failed" when the painter cannot draw
 * it (the canvas then stays empty and the page shows its own text). Returns null when no
 * painter runs.
 */
export function paintLines(
  canvas: HTMLCanvasElement,
  look: LineLook,
  box: CanvasBox,
  onAnswer: Listener,
): PaintedLine | null {
  const worker = painterWorker();
  if (worker === null) return null;
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch (error) {
    debugLog('Canvas not handed to the live text painter:', error);
    return null;
  }
  const id = nextId;
  nextId += 1;
  let attached = true;
  listeners.set(id, (answer) => {
    if (answer === 'failed') listeners.delete(id);
    onAnswer(answer);
  });
  worker.postMessage({ type: 'attach', id, canvas: offscreen, look, ...box }, [offscreen]);
  return {
    draw(text) {
      if (attached) worker.postMessage({ type: 'draw', id, text });
    },
    resize(next) {
      if (attached) worker.postMessage({ type: 'resize', id, ...next });
    },
    detach() {
      if (!attached) return;
      attached = false;
      listeners.delete(id);
      worker.postMessage({ type: 'detach', id });
    },
  };
}
