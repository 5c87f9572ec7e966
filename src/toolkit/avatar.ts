import type { IonAvatar as IonAvatarType } from '@ionic/react';
import { IonAvatar as IonAvatarElement, defineCustomElement } from '@ionic/core/components/ion-avatar.js';
import { toolkitComponent } from './component';

export const IonAvatar: typeof IonAvatarType = toolkitComponent('ion-avatar', IonAvatarElement, defineCustomElement);
