import type { AppVisibility } from '../ports';
import type { Subscription } from '../../lib/channel';

/**
 * Hidden means the system may end us without warning: `visibilitychange` to hidden or
 * `pagehide`. A page being closed sends both; whichever comes first is the hiding, and the
 * next can only begin once the page is shown again, so each hiding is reported once.
 */
export class WebVisibility implements AppVisibility {
  onHidden(callback: () => void): Subscription {
    let reported = false;
    const hide = () => {
      if (reported) return;
      reported = true;
      callback();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') hide();
      else reported = false;
    };
    const onShow = () => {
      reported = false;
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', hide);
    window.addEventListener('pageshow', onShow);
    return {
      unsubscribe: () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', hide);
        window.removeEventListener('pageshow', onShow);
      },
    };
  }
}
