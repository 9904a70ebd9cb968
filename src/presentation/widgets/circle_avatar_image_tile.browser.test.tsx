/*
 * Renders the tile in a browser and measures the laid-out boxes, since the position of the badge
 * follows from CSS and cannot be read from the markup alone.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { CircleAvatarImageTile } from "./circle_avatar_image_tile.tsx";

describe("CircleAvatarImageTile", () => {
  it("fills the tile with the picture and hangs the badge from the middle of its bottom edge", async () => {
    const screen = await render(
      <div data-testid="host" style={{ padding: 40 }}>
        <CircleAvatarImageTile
          size={80}
          assetName="assets/images/placeholder.png"
          badgeColor="rgb(1, 2, 3)"
          badgeIcon={<span data-testid="icon">+</span>}
        />
      </div>,
    );
    const host = screen.getByTestId("host").element();
    const tile = host.firstElementChild as HTMLElement;
    const image = tile.querySelector("img");
    expect(image?.getAttribute("src")).toBe("assets/images/placeholder.png");
    const badge = tile.querySelector<HTMLElement>('[data-part="badge"]');
    expect(badge?.contains(screen.getByTestId("icon").element())).toBe(true);
    expect(badge ? getComputedStyle(badge).backgroundColor : null).toBe("rgb(1, 2, 3)");

    const box = tile.getBoundingClientRect();
    // Takes the parent of the `img` as the picture's box, so this depends on how CustomImageBox
    // nests its elements.
    const picture = image!.parentElement!.getBoundingClientRect();
    expect([picture.width, picture.height]).toEqual([box.width, box.height]);
    const mark = badge!.getBoundingClientRect();
    // One decimal place tolerates differences below 0.05 px, which fractional sizes can cause.
    expect(mark.left + mark.width / 2).toBeCloseTo(box.left + box.width / 2, 1);
    // Together the two checks say that the badge straddles the bottom edge: it starts above it and
    // ends below it.
    expect(mark.top).toBeLessThan(box.bottom);
    expect(mark.bottom).toBeGreaterThan(box.bottom);
  });
});
