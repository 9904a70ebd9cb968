/*
 * Runs the messaging adapter against a mocked Capacitor plugin and checks how plugin events become
 * messages and that a topic is passed on. The mock stores each registered listener, so the test
 * can deliver events by hand.
 */
import { describe, expect, it, vi } from "vitest";
import type { PushMessage } from "./definitions.ts";

type Received = (event: { notification: Record<string, unknown> }) => void;
/**
 * The vi.mock factories are moved above the other statements, so the state they share with the
 * test must be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  received: [] as Array<(event: { notification: Record<string, unknown> }) => void>,
  topics: [] as string[],
}));

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock("@capacitor-firebase/messaging", () => ({
  FirebaseMessaging: {
    addListener: async (_event: string, listener: Received) => {
      plugin.received.push(listener);
      return { remove: async () => {} };
    },
    subscribeToTopic: async ({ topic }: { topic: string }) => {
      plugin.topics.push(topic);
    },
  },
}));

const { FirebaseMessagingAdapter } = await import("./firebase.ts");

describe("Firebase messaging on Android", () => {
  it("tells messages with a notification from data-only ones and keeps data as text", async () => {
    const adapter = new FirebaseMessagingAdapter({ apiKey: "k", projectId: "p", appId: "a" });
    const messages: PushMessage[] = [];
    adapter.onForegroundMessage((message) => messages.push(message));
    // Registration goes on in the background after onForegroundMessage returns, so the listener
    // has to be waited for.
    await vi.waitFor(() => expect(plugin.received).toHaveLength(1));
    const deliver = plugin.received[0]!;

    deliver({ notification: { id: "0:1", title: "Hi", body: "There", data: { n: "1" } } });
    // Neither title nor body is given, so no notification is set, and the number 3 becomes the
    // text "3".
    deliver({ notification: { id: "0:2", data: { sync: "garden", count: 3 } } });
    // One of the two texts is enough for a notification; the missing id leaves messageId out and
    // the missing data becomes an empty map.
    deliver({ notification: { body: "Body only" } });

    expect(messages).toEqual([
      { messageId: "0:1", notification: { title: "Hi", body: "There" }, data: { n: "1" } },
      { messageId: "0:2", data: { sync: "garden", count: "3" } },
      { notification: { title: undefined, body: "Body only" }, data: {} },
    ]);

    await adapter.subscribeToTopic("general");
    expect(plugin.topics).toEqual(["general"]);
  });
});
