/*
 * Renders `PlantListingTile` in a real browser, because the second test needs true layout widths
 * and computed styles. One test draws three tiles as a list would and looks at where the
 * separators land; the other squeezes a long title into a narrow box and checks that it is cut
 * while the trailer stays visible.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { PlantListingTile } from "./plant_listing_tile.tsx";

const plants = [
  { name: "Monstera deliciosa", latin: "Monstera deliciosa" },
  { name: "Snake plant", latin: "Dracaena trifasciata" },
  { name: "Golden pothos", latin: "Epipremnum aureum" },
];

describe("PlantListingTile", () => {
  it("in a list, dividers fall between items only", async () => {
    const screen = await render(
      <div style={{ width: 320 }}>
        {plants.map((plant, index) => (
          <PlantListingTile
            key={plant.name}
            testId={`tile-${index}`}
            imagePath="assets/images/placeholder.png"
            title={plant.name}
            subtitle={plant.latin}
            showDivider={index !== 0}
          />
        ))}
      </div>,
    );
    const dividers = plants.map(
      (_, index) =>
        screen.getByTestId(`tile-${index}`).element().querySelectorAll('[role="separator"]').length,
    );
    // Index 0 passes `showDivider` false and the other two pass true, so three tiles give two
    // separators, with none above the first or below the last.
    expect(dividers).toEqual([0, 1, 1]);
    // The divider sits above its tile's row, not below it.
    const second = screen.getByTestId("tile-1").element();
    expect(second.firstElementChild?.getAttribute("role")).toBe("separator");
  });

  it("keeps a long title on one line with an ellipsis", async () => {
    const screen = await render(
      <div style={{ width: 200 }}>
        <PlantListingTile
          testId="tile"
          imagePath="assets/images/placeholder.png"
          title="Philodendron bipinnatifidum 'Hope Selloum Variegata'"
          subtitle="Thaumatophyllum bipinnatifidum"
          showDivider={false}
          trailing={<span data-testid="trailing">›</span>}
        />
      </div>,
    );
    // The pattern matches the title alone, as the subtitle starts with a different word.
    const title = screen.getByText(/Philodendron/).element() as HTMLElement;
    const style = getComputedStyle(title);
    expect(style.textOverflow).toBe("ellipsis");
    expect(style.whiteSpace).toBe("nowrap");
    // The styles alone would pass for a short title too; content wider than its box proves that
    // this one is really cut.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    await expect.element(screen.getByTestId("trailing")).toBeVisible();
  });
});
