import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import type { FrameScheduler } from '../platform/ports';

/**
 * A view that draws its parts one display frame after another: the count starts at 0 when the
 * view is mounted and rises by one at each frame, up to `stages`. A screen that comes in with
 * a lot to lay out shows its first frame at once and fills in over the next ones, while it is
 * still sliding in, instead of holding the display for all of it.
 */
export function useFrameStages(frames: FrameScheduler, stages: number): Ref<number> {
  const stage = ref(0);
  let handle: number | null = null;
  const next = () => {
    handle = frames.request(() => {
      stage.value++;
      if (stage.value < stages) next();
      else handle = null;
    });
  };
  onMounted(() => {
    if (stages > 0) next();
  });
  onBeforeUnmount(() => {
    if (handle !== null) frames.cancel(handle);
  });
  return stage;
}
