// `npm start` runs this beside the app: the stand-in recognition service on loopback.
import { buildServer } from "./app.ts";
import { CATALOGUE } from "./catalogue.ts";
import { PROBLEMS } from "./problems.ts";
import { settingsFromEnv, type ServiceSettings } from "./settings.ts";

/**
 * Turns a settings error into one line on stderr and exit code 1 instead of a stack trace.
 * `process.exit` never returns, which is why the catch branch needs no return value.
 */
function readSettings(): ServiceSettings {
  try {
    return settingsFromEnv(process.env);
  } catch (error) {
    console.error(`recognition stand-in: ${(error as Error).message}`);
    process.exit(1);
  }
}

const settings = readSettings();

/**
 * `log` comes after the spread, so it replaces a `log` in the options, even with undefined when
 * request logging is off.
 */
const server = buildServer({
  ...settings.options,
  log: settings.logRequests ? (line) => console.log(`[recognition] ${line}`) : undefined,
});
/**
 * The host is fixed and only the port can be set. With port 0 the returned address holds the port
 * the system chose.
 */
const address = await server.listen({ host: "127.0.0.1", port: settings.port });
// Printed once the server is listening; `main.test.ts` takes this line as the sign of readiness
// and reads the address from it, so it should stay the first line on stdout.
console.log(
  `Recognition stand-in listening on ${address} (loopback only). It does not recognise plants: ` +
    `it picks one of ${CATALOGUE.length} plants and ${PROBLEMS.length} problems from a SHA-256 ` +
    `of the photo's bytes, so the same photo always gets the same answer.`,
);
if (settings.options.testControl === true) {
  console.log("Test control is on: requests are recorded and /__test/ endpoints are open.");
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Exits only after the server has closed, so the close is not cut short by the signal.
    void server.close().then(() => process.exit(0));
  });
}
