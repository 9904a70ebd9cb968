// Work that the first page does not need to be drawn waits for `afterFirstFrame()`: it starts
// once the frame that shows the page has gone to the screen.

/** Longest wait for a frame: a page started hidden draws none until it is shown. */
const FRAME_WAIT_LIMIT_MS = 100;

let drawn: Promise<void> | undefined;

/** Settles right after the next frame has been drawn, the first time; at once ever after. */
export function afterFirstFrame(): Promise<void> {
  drawn ??= new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    // A frame callback runs just before the frame is drawn; a message posted from it arrives
    // after (and, unlike a timeout, is never clamped or held back by faked timers).
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      clearTimeout(limit);
      resolve();
    };
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
  return drawn;
}
