// The scan's photo behind the stages: covering the page, blurred by 10 and half black.
//
// A camera photo has megapixels, and a blur over them drawn by the compositor costs every frame
// a stage animation repaints. A blur of 10 leaves nothing that half the page's resolution would
// not show, so the photo is decoded small in the photo worker (after the upload's preparation)
// and blurred once into a canvas.

import { useEffect, useRef, useState } from "react";
import { palette } from "../../../app/theme.ts";
import { log } from "../../../core/log.ts";
import { isDirectImageSource } from "../../widgets/image_url.ts";

export const BLUR_SIGMA = 10;
/** Canvas pixels per CSS pixel. */
const SCALE = 0.5;

/**
 * Draws `bitmap` blurred, covering `canvas` (`cssWidth` × `cssHeight` on the page), with room
 * past the edges so they do not fade.
 */
function drawBlurred(
  canvas: HTMLCanvasElement,
  bitmap: ImageBitmap,
  cssWidth: number,
  cssHeight: number,
): void {
  const width = Math.max(1, Math.round(cssWidth * SCALE));
  const height = Math.max(1, Math.round(cssHeight * SCALE));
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

/** The photo at `path` `width` pixels wide; a stored one is decoded in the photo worker. */
async function loadSmall(path: string, width: number): Promise<ImageBitmap> {
  if (!isDirectImageSource(path)) {
    const { photoThumbnail } = await import("../../../services/photo/index.ts");
    return photoThumbnail(path, width);
  }
  const blob = await (await fetch(path)).blob();
  return createImageBitmap(blob, { resizeWidth: width, resizeQuality: "medium" });
}

export function BlurredPhoto({ path }: { path: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<string | null>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!path || !element) return;
    let live = true;
    const draw = async (width: number, height: number) => {
      // Only the width, the height follows the photo's proportions: as wide as the canvas's
      // longer side, so that even a landscape photo covers it without being stretched much.
      const longer = Math.max(width, height);
      const bitmap = await loadSmall(path, Math.max(1, Math.round(longer * SCALE)));
      try {
        if (!live) return;
        drawBlurred(element, bitmap, width, height);
        setDrawn(path);
      } finally {
        bitmap.close();
      }
    };
    // The size as the next layout gives it: reading it here would lay the new page out at once,
    // before the scan it opens has started.
    const sized = new ResizeObserver(([entry]) => {
      sized.disconnect();
      const { width, height } = entry?.contentRect ?? { width: 0, height: 0 };
      draw(width, height).catch((error: unknown) =>
        log("Could not show the scan's photo: ", error),
      );
    });
    sized.observe(element);
    return () => {
      live = false;
      sized.disconnect();
    };
  }, [path]);

  return (
    <div
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: palette.ink }}
    >
      <canvas
        ref={canvas}
        data-testid="scan-background"
        data-drawn={drawn === path}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: drawn === path ? 1 : 0,
          transition: "opacity 200ms ease",
        }}
      />
      <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.5)" }} />
    </div>
  );
}
