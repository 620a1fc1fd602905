type Texts = { [key: string]: string | Texts };

type Values = Readonly<Record<string, string | number>> & { count?: number };

/**
 * The translated texts by language, and the current language: a dotted key's text with its
 * `{{name}}` placeholders filled, the plural form of a count chosen by the language's rules
 * ("<key>_one", "<key>_few"… when the language has it, the key itself otherwise). A missing key
 * reads as the key itself; no other language is looked in.
 */
export class TextCatalog {
  private readonly texts = new Map<string, Texts>();
  private readonly listeners = new Set<(language: string) => void>();
  private current: string | undefined;

  get language(): string | undefined {
    return this.current;
  }

  async changeLanguage(language: string): Promise<void> {
    if (language === this.current) return;
    this.current = language;
    for (const listener of this.listeners) listener(language);
  }

  /** Called at each change of language; gives back the means to stop. */
  onLanguageChanged(listener: (language: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Adds a language's texts; those already there are kept. */
  addTexts(language: string, texts: Texts): void {
    this.texts.set(language, merged(texts, this.texts.get(language) ?? {}));
  }

  /** Sets one text, over any it replaces. */
  addText(language: string, key: string, text: string): void {
    const parts = key.split('.');
    let at = this.texts.get(language) ?? {};
    this.texts.set(language, at);
    for (const part of parts.slice(0, -1)) {
      const next = at[part];
      at = at[part] = typeof next === 'object' ? next : {};
    }
    at[parts[parts.length - 1]!] = text;
  }

  hasTexts(language: string): boolean {
    return this.texts.has(language);
  }

  text(language: string, key: string): string | undefined {
    let at: string | Texts | undefined = this.texts.get(language);
    for (const part of key.split('.')) at = typeof at === 'object' ? at[part] : undefined;
    return typeof at === 'string' ? at : undefined;
  }

  exists(key: string): boolean {
    return this.current !== undefined && this.text(this.current, key) !== undefined;
  }

  t(key: string, values: Values = {}): string {
    const language = this.current ?? '';
    const form = values.count === undefined ? undefined : this.text(language, `${key}_${pluralRules(language).select(values.count)}`);
    const found = form ?? this.text(language, key);
    if (found === undefined) return key;
    return found.replace(/\{\{\s*([^}\s]+)\s*\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
  }
}

/** `over` laid over `under`, object by object; where both hold a text, `under`'s stays. */
function merged(over: Texts, under: Texts): Texts {
  const result: Texts = { ...over };
  for (const [key, value] of Object.entries(under)) {
    const mine = result[key];
    result[key] = typeof value === 'object' && typeof mine === 'object' ? merged(mine, value) : value;
  }
  return result;
}

const rulesByLanguage = new Map<string, Intl.PluralRules>();

function pluralRules(language: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language || 'en');
    rulesByLanguage.set(language, rules);
  }
  return rules;
}
