/**
 * A layer over the whole page with one modal box in it, for the boxes and sheets the web
 * adapters draw themselves, outside the game's views (the confirmation box, the share sheet,
 * the simulated store's purchase sheet). The layer is left out of the board's screenshot.
 * Nothing is shown until the caller fills the box and adds the layer to the page.
 */
export function modalLayer(options: {
  layerClass: string;
  boxClass: string;
  role: 'dialog' | 'alertdialog';
  label: string;
  boxTag?: 'div' | 'section';
}): { layer: HTMLDivElement; box: HTMLElement } {
  const layer = document.createElement('div');
  layer.className = options.layerClass;
  layer.dataset.screenshot = 'skip';
  const box = document.createElement(options.boxTag ?? 'div');
  box.className = options.boxClass;
  box.setAttribute('role', options.role);
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', options.label);
  layer.appendChild(box);
  return { layer, box };
}
