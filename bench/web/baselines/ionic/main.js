// A bare starter: the components it uses, registered one by one, and the styles a starter needs.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

// Ionic's shared setup runs before any component is registered, so the elements find its
// configuration in place when they start.
initialize();
for (const define of [
  defineApp,
  defineButtons,
  defineContent,
  defineHeader,
  defineItem,
  defineLabel,
  defineList,
  defineMenu,
  defineMenuButton,
  defineNav,
  defineTitle,
  defineToolbar,
]) {
  // Each call registers one tag with the browser; a tag used in the markup below but left out of
  // this list would stay an unknown, unstyled element.
  define();
}

// Defined after the Ionic tags, so the markup it inserts is made of elements the browser already
// knows.
customElements.define(
  'starter-home',
  class extends HTMLElement {
    /**
     * Runs on each insertion into a document; assigning innerHTML replaces the earlier content, so
     * a second insertion does not double the list.
     */
    connectedCallback() {
      // The index starts at 0, so the labels run from "Elemento 1" to "Elemento 10". The load
      // figures wait for the starter-item class together with Ionic's "hydrated", so renaming it
      // would leave that wait unanswered.
      const items = Array.from(
        { length: 10 },
        (_, i) => `<ion-item class="starter-item"><ion-label>Elemento ${i + 1}</ion-label></ion-item>`,
      ).join('');
      this.innerHTML = `
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
            <ion-title>Inicio</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content><ion-list>${items}</ion-list></ion-content>`;
    }
  },
);
