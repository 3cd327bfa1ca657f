/** The stored text under `key` in the game's page; run it through `page.evaluate`. */
export declare function storedTextInPage(key: string): Promise<string | null>;
