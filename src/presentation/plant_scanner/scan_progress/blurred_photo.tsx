// The scan's photo behind the stages: covering the page, blurred by 10 and half black.
//
// A camera photo has megapixels, and a blur over them drawn by the compositor costs every frame
// a stage animation repaints. A blur of 10 leaves nothing that half the page's resolution would
// not show, so the photo is decoded small off the page's thread and blurred once into a canvas.

import { useEffect, useRef, useState } from "react";
import { palette } from "../../../app/theme.ts";
import { log } from "../../../core/log.ts";
import { useImageUrl } from "../../widgets/image_url.ts";

export const BLUR_SIGMA = 10;
/** Canvas pixels per CSS pixel. */
const SCALE = 0.5;

/** Draws `bitmap` blurred, covering `canvas`, with room past the edges so they do not fade. */
function drawBlurred(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  const width = Math.max(1, Math.round(canvas.clientWidth * SCALE));
  const height = Math.max(1, Math.round(canvas.clientHeight * SCALE));
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return;
  const sigma = BLUR_SIGMA * SCALE;
  const margin = 3 * sigma;
  const fit = Math.max((width + 2 * margin) / bitmap.width, (height + 2 * margin) / bitmap.height);
  const drawnWidth = bitmap.width * fit;
  const drawnHeight = bitmap.height * fit;
  context.filter = `blur(${sigma}px)`;
  context.drawImage(
    bitmap,
    (width - drawnWidth) / 2,
    (height - drawnHeight) / 2,
    drawnWidth,
    drawnHeight,
  );
}

export function BlurredPhoto({ path }: { path: string }) {
  const url = useImageUrl(path);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<string | null>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!url || !element) return;
    let live = true;
    (async () => {
      const blob = await (await fetch(url)).blob();
      // Only the width, the height follows the photo's proportions: as wide as the canvas's
      // longer side, so that even a landscape photo covers it without being stretched much.
      const longer = Math.max(element.clientWidth, element.clientHeight);
      const bitmap = await createImageBitmap(blob, {
        resizeWidth: Math.max(1, Math.round(longer * SCALE)),
        resizeQuality: "medium",
      });
      try {
        if (!live) return;
        drawBlurred(element, bitmap);
        setDrawn(url);
      } finally {
        bitmap.close();
      }
    })().catch((error: unknown) => log("Could not show the scan's photo: ", error));
    return () => {
      live = false;
    };
  }, [url]);

  return (
    <div
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: palette.ink }}
    >
      <canvas
        ref={canvas}
        data-testid="scan-background"
        data-drawn={drawn !== null && drawn === url}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: drawn !== null && drawn === url ? 1 : 0,
          transition: "opacity 200ms ease",
        }}
      />
      <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.5)" }} />
    </div>
  );
}
