import type { AppVisibility } from '../ports';
import type { Subscription } from '../../lib/channel';

/** Hidden means the system may end us without warning: `visibilitychange` to hidden or `pagehide`. */
export class WebVisibility implements AppVisibility {
  onHidden(callback: () => void): Subscription {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') callback();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', callback);
    return {
      unsubscribe: () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', callback);
      },
    };
  }
}
