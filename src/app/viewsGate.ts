/**
 * When the views' code may be evaluated. Evaluating it takes the main thread for tens of milliseconds in
 * one piece; start-up opens the gate once it has finished, so that none of its steps (each a short turn
 * of the main thread between storage and network waits) queues behind that evaluation.
 *
 * The renderer (react-dom) has gates of its own, which open earlier. The first says that the configuration
 * request is on its way, so that nothing of the renderer lands in the middle of the storage reads that the
 * request waits for. The page loads the renderer at the second: once that reply has been read and the
 * lists' requests it starts are out, so that it is evaluated while those replies travel. On a restart the
 * renderer's code comes from the disk caches at once, and taking it (tens of milliseconds in one piece on
 * a slow tablet) before the reply is read would hold the lists' requests back.
 */

interface Gate {
  promise: Promise<void>;
  open: () => void;
}

function closedGate(): Gate {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

let views = closedGate();
let renderer = closedGate();
let rendererEvaluation = closedGate();

/** Settles once start-up has finished. */
export function whenViewsMayLoad(): Promise<void> {
  return views.promise;
}

/** Lets the views' code load, and the renderer's with them; calling it again changes nothing. */
export function letViewsLoad(): void {
  letRendererEvaluate();
  views.open();
}

/** Settles once start-up has sent its first request, or the views may load. */
export function whenRendererMayLoad(): Promise<void> {
  return renderer.promise;
}

/** Lets the renderer's code load; calling it again changes nothing. */
export function letRendererLoad(): void {
  renderer.open();
}

/** Settles once the configuration's reply has been read and the lists' requests are out, or earlier exits. */
export function whenRendererMayEvaluate(): Promise<void> {
  return rendererEvaluation.promise;
}

/** Lets the renderer's code load and be evaluated; calling it again changes nothing. */
export function letRendererEvaluate(): void {
  renderer.open();
  rendererEvaluation.open();
}

/** Closed gates again, as a fresh process has; only tests call this. */
export function resetViewsGateForTests(): void {
  views = closedGate();
  renderer = closedGate();
  rendererEvaluation = closedGate();
}
