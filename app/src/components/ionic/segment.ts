/*
 * Builds the segment and its buttons as React components, each from its own element module through
 * `ionicComponent`.
 */
import type {
  IonSegment as IonSegmentType,
  IonSegmentButton as IonSegmentButtonType,
} from '@ionic/react';
import {
  IonSegment as Segment,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButton,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { ionicComponent } from './define';

/**
 * The change event is mapped on the segment, not on its buttons, so a choice is handled in one
 * place.
 */
export const IonSegment = /*@__PURE__*/ ionicComponent<typeof IonSegmentType>(
  'ion-segment',
  Segment,
  defineSegment,
  { onIonChange: 'ionChange' },
);
export const IonSegmentButton = /*@__PURE__*/ ionicComponent<typeof IonSegmentButtonType>(
  'ion-segment-button',
  SegmentButton,
  defineSegmentButton,
);
