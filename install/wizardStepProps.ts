import type { NavigationLike } from '../core/navigation/NavigationService';

export const wizardSteps = { deviceSetup: 0, thumbnailStep: 1 } as const;

/** What each step gets from the wizard. */
export interface WizardStepProps {
  onDone: () => Promise<void>;
  nextStep: () => void;
  previousStep: () => void;
}

/** The picture step also gets the wizard's navigation and the accepted MAC address. */
export interface ThumbnailStepProps extends WizardStepProps {
  navigation: NavigationLike;
  mac: string | undefined;
}
