import type { ShareRequest } from './ports';

/** An address the share sheet can take as its link; the ask-a-friend text is not one. */
export function asAddress(value: string): string | null {
  if (!/^https?:\/\/\S+$/.test(value)) return null;
  try {
    return new URL(value).href;
  } catch {
    return null;
  }
}

/**
 * What a share request says, as a system share sheet takes it: a text and an address. A link
 * that is a text of its own (the ask-a-friend lines) goes with the message.
 */
export function shareParts(request: ShareRequest): { text: string; address: string | null } {
  const address = asAddress(request.url);
  const text = [request.message, address ? '' : request.url].filter(Boolean).join('\n');
  return { text, address };
}
