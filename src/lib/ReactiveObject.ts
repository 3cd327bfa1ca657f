import { reactive } from 'vue';

/**
 * Base class for services and pages whose fields the views show.
 *
 * The constructor hands back the reactive proxy of the new object, so from the first line of a
 * subclass constructor on `this` is the observed object: field initialisers and work started in
 * the constructor (the settings load, a timer) change the proxy, and every view sees them.
 * Subclasses must not use `#private` fields, whose brand check fails on a proxy.
 */
export abstract class ReactiveObject {
  constructor() {
    // eslint-disable-next-line no-constructor-return
    return reactive(this) as this;
  }
}
