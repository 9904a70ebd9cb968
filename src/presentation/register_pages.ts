// Every screen folder may hold a register.ts that plugs its pages into the main screen (tab pages,
// the scanner). Imported once at start-up, before the app renders; a register.ts stays tiny and
// loads its pages lazily, so the first page carries none of them.
import.meta.glob("./*/register.ts", { eager: true });
