import { webpSrcset } from '../../ui/pictures';
import type { BackButton } from '../ports';
import type { SimulatedProduct } from './SimulatedBilling';
import './SimulatedBilling.css';
import { modalLayer } from './modalLayer';

// The simulated store's purchase sheet, loaded at the first order (SimulatedBilling.ts).

/** The pack's picture on the payment sheet. */
const PACK_PICTURE = 'assets/imgs/coins_pack.png';

/** Above every screen's back-button handler, as the store's own sheet over the app is. */
const SHEET_BACK_PRIORITY = 100;

/**
 * The store's own sheet over the app: the pack, its price, Buy and Cancel. True for Buy. Back,
 * a tap beside it or Cancel cancels, as on a phone's own store sheet.
 */
export function showPurchaseSheet(product: SimulatedProduct, backButton: BackButton | null): Promise<boolean> {
  return new Promise((resolve) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const { layer, box: sheet } = modalLayer({ layerClass: 'pv-pay-layer', boxClass: 'pv-pay-sheet', role: 'dialog', label: 'Purchase', boxTag: 'section' });
    sheet.innerHTML = `
      <div class="pv-pay-handle" aria-hidden="true"></div>
      <header class="pv-pay-header">
        <span class="pv-pay-store-mark" aria-hidden="true"></span>
        <span class="pv-pay-store-name">Store</span>
      </header>
      <div class="pv-pay-item">
        <picture>
          <source type="image/webp" srcset="${webpSrcset(PACK_PICTURE)}" sizes="56px" />
          <img class="pv-pay-picture" src="${PACK_PICTURE}" alt="" width="56" height="56" />
        </picture>
        <div class="pv-pay-text">
          <h2 class="pv-pay-title"></h2>
          <p class="pv-pay-app">Pivotta</p>
        </div>
        <p class="pv-pay-price"></p>
      </div>
      <p class="pv-pay-note">Test store: no money is charged.</p>
      <div class="pv-pay-buttons">
        <button type="button" class="pv-pay-cancel">Cancel</button>
        <button type="button" class="pv-pay-buy">Buy</button>
      </div>`;
    (sheet.querySelector('.pv-pay-title') as HTMLElement).textContent = product.title;
    (sheet.querySelector('.pv-pay-price') as HTMLElement).textContent = product.pricing.price;
    const buy = sheet.querySelector('.pv-pay-buy') as HTMLButtonElement;
    const cancel = sheet.querySelector('.pv-pay-cancel') as HTMLButtonElement;
    let answered = false;
    const press = backButton?.subscribeWithPriority(SHEET_BACK_PRIORITY, () => answer(false));
    const answer = (bought: boolean) => {
      if (answered) return;
      answered = true;
      press?.unsubscribe();
      layer.classList.add('pv-pay-leaving');
      setTimeout(() => layer.remove(), 180);
      previousFocus?.focus?.();
      resolve(bought);
    };
    buy.addEventListener('click', () => answer(true));
    cancel.addEventListener('click', () => answer(false));
    layer.addEventListener('click', (event) => {
      if (event.target === layer) answer(false);
    });
    document.body.appendChild(layer);
    buy.focus();
  });
}
