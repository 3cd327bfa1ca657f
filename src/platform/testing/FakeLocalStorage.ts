/**
 * The browser's `Storage` (localStorage) for tests in Node, with a switch that makes it throw
 * the way a browser does where site storage is refused.
 */
export class FakeLocalStorage implements Storage {
  readonly items = new Map<string, string>();
  refuses = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }

  get length(): number {
    this.check();
    return this.items.size;
  }

  key(index: number): string | null {
    this.check();
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }

  clear(): void {
    this.check();
    this.items.clear();
  }

  private check(): void {
    if (this.refuses) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}
