/*
 * Keeps the texts of the introductory pages as constant data, read-only both as an array and in
 * its fields, with the pictures named through the shared Assets table.
 */
import { Assets } from '../constants/assets';

/** One introductory page. */
export interface OnboardingInfo {
  readonly imageAsset: string;
  readonly title: string;
  /**
   * May hold a line break, as the second page's text does.
   */
  readonly description: string;
}

/** The first run's pages, in order. */
export const onboardingPages: readonly OnboardingInfo[] = [
  {
    imageAsset: Assets.imageOnboard1,
    title: 'Go Easy !',
    description: 'Using your favourite Skrivo is easier than ever ',
  },
  {
    imageAsset: Assets.imageOnboard2,
    title: 'Packed With Features !',
    description: 'Check Notes, Lab Reports, Syllabus, Notice and much more!\nAll in one place',
  },
  {
    imageAsset: Assets.imageOnboard3,
    title: 'Our TAMBRO, Our Skrivo',
    description: 'ONE Institute, ONE App and Thousands of awesome people like you...',
  },
];
