// The home tab's carousel: the tiles slide on by themselves every 5 s, wrap around, snap to a
// tile, can be swiped and hold still under a finger. The shown tile lives in the app state.

import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../../app/i18n.ts";
import { h, w } from "../../../app/screen.ts";
import { appController } from "../../../controller/app_controller.ts";
import { isRtlLanguage } from "../../../core/languages.ts";
import { useObservable } from "../../../navigation/use_observable.ts";
import { setSlidingTileIndex } from "../home_actions.ts";
import { ClockAutoplay } from "./clock_autoplay.ts";
import { SlidingTile, type SlidingTileData } from "./sliding_tile.tsx";
import "./home.css";

export const CAROUSEL_DELAY_MS = 5000;
/**
 * Embla's scroll duration is no time but the stiffness of its glide; at 60 frames a second 22
 * brings a phone-wide tile to rest (within half a pixel) in about 800 ms.
 */
export const CAROUSEL_GLIDE = 22;

function useRtl(): boolean {
  const { i18n: current } = useTranslation(undefined, { i18n, useSuspense: false });
  return isRtlLanguage(current.language ?? "en");
}

export interface HomeCarouselProps {
  tiles: readonly SlidingTileData[];
  /** False holds the carousel (another page covers the tab). */
  playing: boolean;
}

export function HomeCarousel({ tiles, playing }: HomeCarouselProps) {
  const rtl = useRtl();
  const [autoplay] = useState(() => ClockAutoplay({ delay: CAROUSEL_DELAY_MS }));
  const plugins = useMemo(() => [autoplay], [autoplay]);
  const [viewport, embla] = useEmblaCarousel(
    {
      loop: true,
      duration: CAROUSEL_GLIDE,
      direction: rtl ? "rtl" : "ltr",
      // A tab shown again starts where it was left.
      startIndex: appController().slidingTileIndex.value,
    },
    plugins,
  );

  useEffect(() => {
    if (!embla) return;
    const shown = () => setSlidingTileIndex(embla.selectedScrollSnap());
    shown();
    embla.on("select", shown);
    return () => {
      embla.off("select", shown);
    };
  }, [embla]);

  useEffect(() => {
    if (!embla) return;
    if (playing) autoplay.play();
    else autoplay.stop();
  }, [embla, autoplay, playing]);

  return (
    <div
      ref={viewport}
      className="fr-carousel"
      data-testid="home-carousel"
      dir={rtl ? "rtl" : "ltr"}
      style={{ marginInline: w(-20) }}
    >
      <div className="fr-carousel-track">
        {tiles.map((tile, i) => (
          <div
            key={tile.title}
            className="fr-carousel-slide"
            data-testid={`home-tile-${i}`}
            role="group"
            aria-roledescription="slide"
            style={{ paddingInline: w(20) }}
          >
            <SlidingTile tile={tile} testId={`home-tile-${i}-card`} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** One dot per tile; the shown tile's dot is a dark bar. */
export function PageDots({ count }: { count: number }) {
  const index = useObservable(appController().slidingTileIndex);
  const current = index >= 0 && index < count ? index : 0;
  return (
    <div
      aria-hidden="true"
      style={{ display: "flex", justifyContent: "center", gap: w(6), paddingBlock: h(12) }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-testid={`home-dot-${i}`}
          data-active={i === current}
          className="fr-page-dot"
          style={{
            display: "block",
            width: i === current ? w(20) : w(6),
            height: w(6),
            borderRadius: w(3),
            background: i === current ? "var(--fr-text)" : "var(--md-outline-variant)",
          }}
        />
      ))}
    </div>
  );
}
