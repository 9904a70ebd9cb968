/*
 * Checks the multipart encoder with predictable boundaries and the fetch client against a real
 * Node server on the loopback address. `beforeEach` starts a fresh server that collects the whole
 * request body before it calls `handler`, which a test assigns before it sends. The opaque
 * redirect is a browser's answer that Node's fetch does not give, so that test replaces the global
 * `fetch` instead.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFetchHttpClient, HttpError, multipartBody } from "./index.ts";

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("multipartBody", () => {
  it("writes the parts in order, byte for byte", () => {
    // Holds a line break, a zero and bytes that are not valid UTF-8, so any detour through text
    // would show.
    const data = new Uint8Array([0x89, 0x50, 0x0d, 0x0a, 0x00, 0xff]);
    const form = multipartBody(
      [
        { name: "image", fileName: "2026-12-20 14:03:07.123.jpg", mediaType: "image/jpeg", data },
        { name: "scientific_name", value: "Ficus lyrata ‘Bambino’" },
        { name: "empty", value: "" },
      ],
      () => "BOUNDARY",
    );
    expect(form.contentType).toBe("multipart/form-data; boundary=BOUNDARY");
    const expected = [
      "--BOUNDARY\r\n",
      'Content-Disposition: form-data; name="image"; filename="2026-12-20 14:03:07.123.jpg"\r\n',
      "Content-Type: image/jpeg\r\n\r\n",
      "\u0000FILE\u0000\r\n",
      "--BOUNDARY\r\n",
      'Content-Disposition: form-data; name="scientific_name"\r\n\r\n',
      "Ficus lyrata ‘Bambino’\r\n",
      "--BOUNDARY\r\n",
      'Content-Disposition: form-data; name="empty"\r\n\r\n',
      "\r\n",
      "--BOUNDARY--\r\n",
    ].join("");
    // The file's bytes cannot be written in the expected string, so a marker holds their place:
    // the text is split there and the raw data is put between the encoded halves.
    const [before, after] = expected.split("\u0000FILE\u0000") as [string, string];
    const enc = new TextEncoder();
    expect(form.body).toEqual(
      new Uint8Array([...enc.encode(before), ...data, ...enc.encode(after)]),
    );
  });

  it("escapes quotes and line breaks in names", () => {
    const form = multipartBody(
      [{ name: 'a"b', fileName: 'x"\r\ny.png', mediaType: "image/png", data: new Uint8Array() }],
      () => "B",
    );
    // A bare quote would end the quoted name early, and a bare line break would end the header
    // line; they must appear as %22 and %0D%0A.
    expect(decode(form.body)).toContain('name="a%22b"; filename="x%22%0D%0Ay.png"\r\n');
  });

  it("chooses another boundary when a part contains it", () => {
    const boundaries = ["clash", "clear"];
    // The value contains `--clash`, so the first boundary is refused and the second, `clear`, is
    // taken. A third request would yield `late` and fail the check.
    const form = multipartBody([{ name: "v", value: "text with --clash inside" }], () => {
      return boundaries.shift() ?? "late";
    });
    expect(form.contentType).toBe("multipart/form-data; boundary=clear");
  });
});

describe("fetch HTTP client", () => {
  let server: Server;
  let base: string;
  let handler: (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

  beforeEach(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      // `handler` is looked up when a request has ended, so a test can assign it after the server
      // has started.
      request.on("end", () => handler(request, response, Buffer.concat(chunks)));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // `close` waits for open connections, and fetch may keep some alive for reuse, so they are cut
    // first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("sends the body and headers as given and answers with any status", async () => {
    let received: { method?: string; type?: string; body?: Buffer } = {};
    handler = (request, response, body) => {
      received = { method: request.method, type: request.headers["content-type"], body };
      // A status outside the 2xx range must still resolve as an answer, not reject.
      response.writeHead(418, { "content-type": "application/octet-stream" });
      response.end(Buffer.from([0, 1, 2, 255]));
    };
    const body = new Uint8Array([0xde, 0xad, 0x0d, 0x0a, 0xbe, 0xef]);
    const answer = await createFetchHttpClient().send({
      method: "POST",
      url: `${base}/echo`,
      headers: { "Content-Type": "multipart/form-data; boundary=x" },
      body,
    });
    expect(answer.status).toBe(418);
    expect([...answer.body]).toEqual([0, 1, 2, 255]);
    expect(received.method).toBe("POST");
    expect(received.type).toBe("multipart/form-data; boundary=x");
    expect(new Uint8Array(received.body ?? [])).toEqual(body);
  });

  it.each([
    ["declared", true],
    ["streamed", false],
  ])("refuses a %s body over the limit", async (_name, declared) => {
    let sent = 0;
    handler = (_request, response) => {
      // With a declared length the client can refuse on the header alone, as 10,000,000 is over
      // 100,000. Without one it has to count the bytes as they arrive.
      response.writeHead(200, declared ? { "content-length": String(10_000_000) } : {});
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        // Stops at a full write buffer and goes on at `drain`, so `sent` follows what the client
        // takes in. Writing without these pauses would bring `sent` to ten million whatever the
        // client did. `destroyed` ends the loop once the client has hung up.
        while (sent < 10_000_000 && !response.destroyed) {
          sent += chunk.length;
          if (!response.write(chunk)) return void response.once("drain", pump);
        }
        response.end();
      };
      pump();
    };
    const error = await createFetchHttpClient()
      .send({ method: "GET", url: base, headers: {}, maxBodyBytes: 100_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: "other", status: 200 });
    // Reading stopped long before the server's ten megabytes.
    expect(sent).toBeLessThan(10_000_000);
  });

  it("accepts a body of exactly the limit", async () => {
    // The client refuses only lengths greater than the limit, so 1000 bytes pass a limit of 1000.
    handler = (_request, response) => response.end(Buffer.alloc(1000, 0x41));
    const answer = await createFetchHttpClient().send({
      method: "GET",
      url: base,
      headers: {},
      maxBodyBytes: 1000,
    });
    expect(answer.body.length).toBe(1000);
  });

  it("tells no connection from a broken one", async () => {
    // The connection is made and then cut before any answer, so the failure is not one of those
    // for a connection that could not be made.
    handler = (request) => request.socket.destroy();
    const broken = await createFetchHttpClient()
      .send({ method: "GET", url: base, headers: {} })
      .catch((e: unknown) => e);
    expect(broken).toMatchObject({ kind: "other" });

    // With the server closed nothing listens on the port any more, and the same request is now
    // refused outright.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    const refused = await createFetchHttpClient()
      .send({ method: "GET", url: base, headers: {} })
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ kind: "no-connection" });
    // Gives `afterEach` a listening server to close again.
    server.listen(0, "127.0.0.1");
  });

  it.each([301, 302, 303, 307, 308])("does not follow a %i redirect", async (code) => {
    const elsewhere = createServer((_request, response) => response.end("{}"));
    let reached = 0;
    // A second listener beside the answering one; it counts requests that arrive at the redirect's
    // target.
    elsewhere.on("request", () => reached++);
    await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
    const target = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/v1/api/plant/identify`;
    handler = (_request, response) => {
      response.writeHead(code, { location: target, "content-type": "application/json" });
      response.end('{"message":"Moved"}');
    };
    try {
      const answer = await createFetchHttpClient().send({
        method: "POST",
        url: `${base}/v1/api/plant/identify`,
        headers: { "Content-Type": "multipart/form-data; boundary=x" },
        body: new Uint8Array([1, 2, 3]),
      });
      // Handed back as the refusal it is, for the caller to fail on like any other.
      expect(answer.status).toBe(code);
      // A followed redirect would have raised the count, and with 307 or 308 it would have sent
      // the body again as well.
      expect(reached).toBe(0);
    } finally {
      await new Promise((resolve) => elsewhere.close(resolve));
    }
  });

  it("fails on the opaque answer a browser gives for a redirect", async () => {
    const inits: RequestInit[] = [];
    // Stands in for a browser's fetch and keeps the options it was called with.
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      inits.push(init);
      return Promise.resolve({
        type: "opaqueredirect",
        status: 0,
        body: null,
        headers: new Headers(),
      });
    });
    try {
      const error = await createFetchHttpClient()
        .send({ method: "GET", url: base, headers: {} })
        .catch((e: unknown) => e);
      // The stub gives the opaque answer whatever it is asked, so only this check shows that the
      // client requested manual redirects.
      expect(inits[0]?.redirect).toBe("manual");
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ kind: "other" });
    } finally {
      // Restores the real `fetch` even when an expectation fails, so that the stub does not leak
      // into other tests.
      vi.unstubAllGlobals();
    }
  });
});
