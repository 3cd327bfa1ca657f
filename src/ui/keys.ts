import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * A physical keyboard is one more way to tap: a view listens for key presses while it is
 * mounted and turns them into the same page actions its controls call. Which key does what is
 * the view's; where a letter goes is still the page's.
 *
 * A press belongs to the view when the screen it is on is the one shown (a covered screen is
 * inert) and the focus is on the page itself or inside the view, so nothing typed into a sheet
 * the platform put over the game (a purchase, an advertisement) reaches the screen under it.
 * Presses with Ctrl, Alt or Meta are the browser's and the system's.
 */
export function useKeydown(root: Ref<HTMLElement | null>, onKey: (event: KeyboardEvent) => boolean): void {
  const listener = (event: KeyboardEvent) => {
    const element = root.value;
    if (!element || event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return;
    if (element.closest('[inert]')) return;
    const focus = document.activeElement;
    if (focus && focus !== document.body && !element.contains(focus)) return;
    if (onKey(event)) event.preventDefault();
  };
  onMounted(() => window.addEventListener('keydown', listener));
  onBeforeUnmount(() => window.removeEventListener('keydown', listener));
}
