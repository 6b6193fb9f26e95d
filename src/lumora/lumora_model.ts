/** Base of the page models: set up once, released when the page goes. */
export abstract class LumoraModel {
  isInitialized = false;

  /** Runs once, the first time the model is set up. */
  onInit(): void {}

  /** Releases what the model holds; the page calls it when it is disposed. */
  dispose(): void {}

  init(): void {
    if (this.isInitialized) return;
    this.onInit();
    this.isInitialized = true;
  }
}

/** Makes a page's model with the builder and sets it up. */
export function createModel<T extends LumoraModel>(builder: () => T): T {
  const model = builder();
  model.init();
  return model;
}
