// What the app root and the text widgets of the first page need of the translations: the
// language, a lookup and word of a change. The translation library comes with the start-up steps
// and hands itself over here, so the first page's script holds none of it; until then there is
// no language and every text shows as it is given.

/** The part of the translation library read here. */
export interface Translator {
  readonly isInitialized: boolean;
  readonly language: string | undefined;
  exists(key: string): boolean;
  t(key: string): string;
  on(event: TranslatorEvent, listener: () => void): void;
  off(event: TranslatorEvent, listener: () => void): void;
}

type TranslatorEvent = "initialized" | "languageChanged";
const EVENTS: readonly TranslatorEvent[] = ["initialized", "languageChanged"];

let translator: Translator | undefined;
// Listeners that subscribed before the library arrived.
const waiting = new Set<() => void>();

/** Called once by the translation library's module as it loads. */
export function provideTranslator(instance: Translator): void {
  translator = instance;
  for (const listener of waiting) for (const event of EVENTS) instance.on(event, listener);
  waiting.clear();
}

/** Calls `onChange` when the translations are set up and whenever the language changes. */
export function subscribeToLanguage(onChange: () => void): () => void {
  if (translator) for (const event of EVENTS) translator.on(event, onChange);
  else waiting.add(onChange);
  return () => {
    waiting.delete(onChange);
    if (translator) for (const event of EVENTS) translator.off(event, onChange);
  };
}

/** Whether the translations are set up. */
export function translationsReady(): boolean {
  return translator?.isInitialized === true;
}

/** The language being shown, or none before the translations are set up. */
export function languageShown(): string | undefined {
  return translator?.language;
}

/** The translation of `key`, or `key` itself when it is no translation key. */
export function translate(key: string): string {
  if (!translator?.isInitialized || !translator.exists(key)) return key;
  return translator.t(key);
}
