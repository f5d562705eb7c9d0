/**
 * The few Ionic elements the sign-in screens and the root need, made straight from Ionic's custom
 * elements. @ionic/react is one module that carries every component any screen uses (date pickers,
 * dialogs, sliders), so importing it here would load all of them before sign-in; the screens behind
 * sign-in use @ionic/react as usual, and both define the same elements once.
 */
import {
  initialize,
  loadingController,
  toastController,
  type IonicConfig,
  type ToastOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type * as IonicReact from '@ionic/react';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { createElement, type ComponentProps, type ReactElement } from 'react';
import { tr } from './translations';

/** Ionic's global set-up, as @ionic/react's `setupIonicReact` does it. */
export function setupIonic(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

type Views = Pick<
  typeof IonicReact,
  | 'IonApp'
  | 'IonContent'
  | 'IonHeader'
  | 'IonToolbar'
  | 'IonTitle'
  | 'IonButtons'
  | 'IonButton'
  | 'IonIcon'
  | 'IonSpinner'
>;
/** The props of @ionic/react's own wrapper, so a screen can switch between the two unchanged. */
type Props<C extends keyof Views> = ComponentProps<Views[C]>;

/** A React view of custom element `tag`; React 19 sets the element's own members as properties. */
function element<C extends keyof Views>(tag: string, define: () => void, name: C) {
  let defined = false;
  const view = (props: Props<C>): ReactElement => {
    if (!defined) {
      define();
      defined = true;
    }
    return createElement(tag, props as Record<string, unknown>);
  };
  view.displayName = name;
  return view;
}

export const IonApp = element('ion-app', defineApp, 'IonApp');
export const IonContent = element('ion-content', defineContent, 'IonContent');
export const IonHeader = element('ion-header', defineHeader, 'IonHeader');
export const IonToolbar = element('ion-toolbar', defineToolbar, 'IonToolbar');
export const IonTitle = element('ion-title', defineTitle, 'IonTitle');
export const IonButtons = element('ion-buttons', defineButtons, 'IonButtons');
export const IonButton = element('ion-button', defineButton, 'IonButton');
export const IonIcon = element('ion-icon', defineIcon, 'IonIcon');
// the sign-in button's busy sign
export const IonSpinner = element('ion-spinner', defineSpinner, 'IonSpinner');

/** Presents Ionic's toast through its controller (nothing in React's tree). */
export async function presentToast({
  onDidDismiss,
  ...options
}: ToastOptions & { onDidDismiss?: () => void }): Promise<void> {
  defineToast();
  const toast = await toastController.create(options);
  if (onDidDismiss) void toast.onDidDismiss().then(onDidDismiss);
  await toast.present();
}

/** Dismisses the toast on top. */
export async function dismissToast(): Promise<void> {
  await toastController.dismiss();
}

/** Ionic's loading indicator, through its controller; the caller dismisses what it presented. */
export async function presentLoading(): Promise<HTMLIonLoadingElement> {
  defineLoading();
  // Spinner only: the dialog still needs a name for screen readers.
  const loading = await loadingController.create({ htmlAttributes: { 'aria-label': tr('loading') } });
  await loading.present();
  return loading;
}
