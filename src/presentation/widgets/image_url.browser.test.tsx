/*
 * Checks when `useImageUrl` has an address ready for a picture stored in the app's file system. A
 * small probe component records what the hook returns on each render, so the test can compare the
 * first value of a fresh mount with that of a later mount for the same path.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { appFileSystem, appFolders } from "../../platform/files/index.ts";
import { useImageUrl } from "./image_url.ts";

afterEach(async () => {
  await cleanup();
});

function Photo({ path, seen }: { path: string; seen: Array<string | null> }) {
  const url = useImageUrl(path);
  seen.push(url);
  return <div data-testid="photo" data-url={url ?? ""} />;
}

describe("a stored picture's address", () => {
  it("comes a render later the first time, and in the first render of a view drawn again", async () => {
    // The time in the name keeps the path new to the URL cache; a path already known there would
    // give its address at once and break the null check below.
    const path = `${appFolders().documents}/photo-${Date.now()}.png`;
    await appFileSystem().makeDir(appFolders().documents);
    await appFileSystem().writeFile(path, new Uint8Array([137, 80, 78, 71]));

    const first: Array<string | null> = [];
    const view = await render(<Photo path={path} seen={first} />);
    await expect.poll(() => first.at(-1)).toMatch(/^blob:/);
    expect(first[0]).toBeNull();
    await view.unmount();

    // A row scrolled out of a list and back: no empty frame before its photo.
    const again: Array<string | null> = [];
    await render(<Photo path={path} seen={again} />);
    expect(again[0]).toBe(first.at(-1));
    // A set drops repeats, so this allows extra renders but fails if one of them gave null or a
    // different address.
    expect(new Set(again)).toEqual(new Set([first.at(-1)]));
  });
});
