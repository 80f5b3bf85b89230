/** One text in Arabic and in English. */
export type TextPair = readonly [ar: string, en: string];

/** One area's part of the text table. */
export type Texts = Record<string, TextPair>;
