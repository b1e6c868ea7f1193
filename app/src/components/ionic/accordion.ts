import type {
  IonAccordion as IonAccordionType,
  IonAccordionGroup as IonAccordionGroupType,
} from '@ionic/react';
import {
  IonAccordion as Accordion,
  defineCustomElement as defineAccordion,
} from '@ionic/core/components/ion-accordion.js';
import {
  IonAccordionGroup as AccordionGroup,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import { ionicComponent } from './define';

// The settings' sections that open and close.
export const IonAccordion = /*@__PURE__*/ ionicComponent<typeof IonAccordionType>(
  'ion-accordion',
  Accordion,
  defineAccordion,
);
/**
 * Only the group maps a change event, so listeners belong on it.
 */
export const IonAccordionGroup = /*@__PURE__*/ ionicComponent<typeof IonAccordionGroupType>(
  'ion-accordion-group',
  AccordionGroup,
  defineAccordionGroup,
  { onIonChange: 'ionChange' },
);
