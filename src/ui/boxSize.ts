import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue';

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * The size of an element's content box, in CSS pixels, kept up to date as the element is
 * resized (a phone turned, a window made smaller); null until it has first been laid out. It is
 * measured by the browser after layout, so reading it costs nothing, and what is sized from it
 * in pixels is laid out once instead of at every layout of the element.
 */
export function useBoxSize(target: Ref<HTMLElement | null>): Ref<BoxSize | null> {
  const size = shallowRef<BoxSize | null>(null);
  let observer: ResizeObserver | null = null;
  const set = (width: number, height: number) => {
    if (size.value?.width !== width || size.value?.height !== height) size.value = { width, height };
  };
  onMounted(() => {
    const element = target.value;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      set(element.clientWidth, element.clientHeight);
      return;
    }
    observer = new ResizeObserver(([entry]) => set(entry.contentRect.width, entry.contentRect.height));
    observer.observe(element);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return size;
}
