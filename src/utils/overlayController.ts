/**
 * The toolkit's overlay controllers, loaded on first use with their element
 * defined: the stores and screens that show dialogs and notices do not pull
 * the toolkit's overlay code into the start bundle, nor into non-DOM code.
 */
const elements = {
  alertController: () => import('@ionic/core/components/ion-alert.js'),
  toastController: () => import('@ionic/core/components/ion-toast.js'),
};

export async function overlayController<K extends keyof typeof elements>(name: K) {
  const [components, element] = await Promise.all([import('@ionic/core/components'), elements[name]()]);
  element.defineCustomElement();
  return components[name];
}
